import React, { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VelloranDynamicModels, VelloranModel, WrapWithModel, useModel } from '@/velloran/velloran_model';

class RowModel extends VelloranModel {
  static disposed: RowModel[] = [];
  count = 0;
  initState(): void {}
  dispose(): void {
    RowModel.disposed.push(this);
  }
}

class ScreenModel extends VelloranModel {
  inits = 0;
  disposed = 0;
  row = new RowModel();
  initState(): void {
    this.inits++;
  }
  dispose(): void {
    this.disposed++;
    this.row.dispose();
  }
}

beforeEach(() => {
  RowModel.disposed = [];
});

describe('VelloranDynamicModels', () => {
  function manual() {
    const frames: (() => void)[] = [];
    const models = new VelloranDynamicModels(
      () => new RowModel(),
      (cb) => frames.push(cb),
    );
    return { models, frames, endFrame: () => frames.splice(0).forEach((cb) => cb()) };
  }

  test('the same key twice in one frame gives the same model and one clean-up', () => {
    const { models, frames } = manual();
    const a = models.getModel('H1', 0);
    expect(models.getModel('H1', 0)).toBe(a);
    models.getModel('H2', 1);
    expect(frames).toHaveLength(1);
  });

  test('a list shrinking from five rows to three disposes the two missing models after the frame', () => {
    const { models, endFrame } = manual();
    const keys = ['a', 'b', 'c', 'd', 'e'];
    const first = keys.map((k, i) => models.getModel(k, i));
    endFrame();
    first[0].count = 7;
    const kept = ['a', 'c', 'e'].map((k, i) => models.getModel(k, i));
    expect(RowModel.disposed).toEqual([]);
    endFrame();
    expect(RowModel.disposed).toEqual([first[1], first[3]]);
    expect(kept).toEqual([first[0], first[2], first[4]]);
    expect(kept[0].count).toBe(7);
    expect([...models.childrenIndexes.entries()]).toEqual([
      ['a', 0],
      ['c', 1],
      ['e', 2],
    ]);
    expect(models.activeKeys).toBeNull();
    expect(models.getModel('b', 3)).not.toBe(first[1]);
  });

  test('the default clean-up runs after the next animation frame', () => {
    jest.useFakeTimers();
    const models = new VelloranDynamicModels(() => new RowModel());
    const gone = models.getModel('x', 0);
    jest.runOnlyPendingTimers();
    models.getModel('y', 0);
    expect(RowModel.disposed).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(RowModel.disposed).toEqual([gone]);
    jest.useRealTimers();
  });
});

describe('useModel and WrapWithModel', () => {
  let parentRenders = 0;
  let screenModel: ScreenModel | undefined;

  function Row() {
    const model = useModel(() => new RowModel());
    return (
      <Pressable onPress={() => model.setState(() => model.count++)}>
        <Text>count {model.count}</Text>
      </Pressable>
    );
  }

  function Screen({ showRow, updateOnChange }: { showRow: boolean; updateOnChange: boolean }) {
    const model = useModel(() => new ScreenModel());
    screenModel = model;
    parentRenders++;
    return showRow ? (
      <WrapWithModel model={model.row} updateCallback={() => model.setState()} updateOnChange={updateOnChange}>
        <Row />
      </WrapWithModel>
    ) : (
      <Text>no row</Text>
    );
  }

  beforeEach(() => {
    parentRenders = 0;
    screenModel = undefined;
  });

  /** Lets the disposal that follows an unmount (a microtask later) happen. */
  const settle = () => act(async () => {});

  test('the screen model is made and initialised once, kept while shown (StrictMode), and disposed with the screen', async () => {
    const view = render(
      <StrictMode>
        <Screen showRow={false} updateOnChange={false} />
      </StrictMode>,
    );
    const first = screenModel;
    view.rerender(
      <StrictMode>
        <Screen showRow={false} updateOnChange={false} />
      </StrictMode>,
    );
    await settle();
    expect(screenModel).toBe(first);
    expect(first?.inits).toBe(1);
    expect(first?.disposed).toBe(0);
    view.unmount();
    await settle();
    expect(first?.disposed).toBe(1);
  });

  test('a wrapped component uses the parent model, survives its own removal, and goes with the parent', async () => {
    const view = render(<Screen showRow updateOnChange={false} />);
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screenModel?.row.count).toBe(1);
    view.rerender(<Screen showRow={false} updateOnChange={false} />);
    await settle();
    expect(RowModel.disposed).toEqual([]);
    view.unmount();
    await settle();
    expect(RowModel.disposed).toEqual([screenModel?.row]);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('with updateOnChange %p a component update rebuilds the parent %i times', (updateOnChange, extra) => {
    render(<Screen showRow updateOnChange={updateOnChange} />);
    const before = parentRenders;
    fireEvent.press(screen.getByText('count 0'));
    expect(parentRenders - before).toBe(extra);
  });

  test('a state update after the view has gone does nothing', () => {
    const view = render(<Screen showRow={false} updateOnChange={false} />);
    const model = screenModel as ScreenModel;
    view.unmount();
    const fn = jest.fn();
    expect(() => act(() => model.setState(fn))).not.toThrow();
    expect(fn).not.toHaveBeenCalled();
  });
});
