/** The key in the extra map under which a navigation passes its transition. */
export const kTransitionInfoKey = '__transition_info__';

/** The page transitions in use: fade, enter from the left, enter from the right. */
export type PageTransitionType = 'fade' | 'leftToRight' | 'rightToLeft';

/** How a page enters. The page's own reverse animation always takes 300 ms. */
export class TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  /** Milliseconds. */
  readonly duration: number;
  readonly alignment?: string;

  constructor(fields: { hasTransition: boolean; transitionType?: PageTransitionType; duration?: number; alignment?: string }) {
    this.hasTransition = fields.hasTransition;
    this.transitionType = fields.transitionType ?? 'fade';
    this.duration = fields.duration ?? 300;
    this.alignment = fields.alignment;
  }

  /** No custom transition: the platform's own page animation. */
  static appDefault(): TransitionInfo {
    return new TransitionInfo({ hasTransition: false, transitionType: 'fade', duration: 300 });
  }
}

export const kReverseTransitionMs = 300;
