/**
 * One finger's touch history as React Native's responder system keeps it, and
 * the events that carry it, for tests that drive responder props directly
 * (Testing Library's fireEvent does not run the responder negotiation).
 */
export class TouchTrack {
  private time = 1000;
  private readonly touch = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  private readonly history = {
    touchBank: [this.touch],
    numberActiveTouches: 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
  };

  get x(): number {
    return this.touch.currentPageX;
  }

  start(x: number, y: number): this {
    Object.assign(this.touch, {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: this.time,
    });
    this.stamp(x, y);
    this.stamp(x, y);
    this.history.numberActiveTouches = 1;
    return this;
  }

  /** The finger moves by (dx, dy) over `dt` ms. */
  moveBy(dx: number, dy: number, dt: number): this {
    this.time += dt;
    this.stamp(this.touch.currentPageX + dx, this.touch.currentPageY + dy);
    return this;
  }

  /** The finger lifts where it is, `dt` ms after its last move. */
  end(dt = 16): this {
    this.time += dt;
    this.stamp(this.touch.currentPageX, this.touch.currentPageY);
    this.touch.touchActive = false;
    this.history.numberActiveTouches = 0;
    return this;
  }

  event() {
    const t = this.touch;
    const point = {
      identifier: 0,
      pageX: t.currentPageX,
      pageY: t.currentPageY,
      locationX: t.currentPageX,
      locationY: t.currentPageY,
      timestamp: this.time,
    };
    return {
      nativeEvent: { ...point, changedTouches: [point], touches: t.touchActive ? [point] : [] },
      touchHistory: this.history,
      persist() {},
    };
  }

  private stamp(x: number, y: number) {
    const t = this.touch;
    t.previousPageX = t.currentPageX;
    t.previousPageY = t.currentPageY;
    t.previousTimeStamp = t.currentTimeStamp;
    t.currentPageX = x;
    t.currentPageY = y;
    t.currentTimeStamp = this.time;
    this.history.mostRecentTimeStamp = this.time;
  }
}
