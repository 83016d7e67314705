import React, { Suspense } from 'react';
import { ScreenLoadError } from '@/velloran/nav/lazy_screen';
import { log } from '@/log';

/** The first pause before a failed fetch of a root part is tried again; it doubles up to `kMaxRetryMs`. */
export const kFirstRetryMs = 1000;
export const kMaxRetryMs = 30000;

interface Props {
  fallback: React.ReactNode;
  children: React.ReactNode;
}

interface State {
  failed?: ScreenLoadError;
  other?: { error: unknown };
  attempts: number;
}

/**
 * A part of the application root whose code may arrive after the start-up script: `fallback` while it arrives.
 * A failed fetch (a dropped connection) keeps the fallback and is tried again after a growing pause, so the
 * app comes up once the connection does; any other error goes on up.
 */
export class RootPart extends React.Component<Props, State> {
  state: State = { attempts: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return error instanceof ScreenLoadError ? { failed: error } : { other: { error } };
  }

  componentDidUpdate(): void {
    const failed = this.state.failed;
    if (!failed || this.timer !== undefined) return;
    log.warn('A part of the app could not be fetched; trying again:', failed);
    const pause = Math.min(kFirstRetryMs * 2 ** this.state.attempts, kMaxRetryMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      failed.forget();
      this.setState((s) => ({ failed: undefined, attempts: s.attempts + 1 }));
    }, pause);
  }

  componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  render(): React.ReactNode {
    if (this.state.other) throw this.state.other.error;
    if (this.state.failed) return this.props.fallback;
    return <Suspense fallback={this.props.fallback}>{this.props.children}</Suspense>;
  }
}
