import {
  Animated,
  PanResponder,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from "react-native";

const SLIDE_MS = 250;
/** Fling speed (logical pixels per millisecond) that decides the direction on release. */
const FLING_SPEED = 0.365;
/** Horizontal travel after which a drag becomes a swipe. */
const SWIPE_SLOP = 10;
/** Width of the strip along the start edge where a swipe towards the screen opens the drawer. */
const EDGE_WIDTH = 20;

/** Where the screen lies, in the touches' page coordinates. */
export interface SwipeArea {
  left: number;
  right: number;
}

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * Whether a touch that went down at `start` and is now at `current` is a swipe
 * out of the start edge: it began within the edge strip and has moved towards
 * the screen's middle, further across than up or down. Taps and vertical
 * scrolls never are.
 */
export function isEdgeSwipe(area: SwipeArea, direction: 1 | -1, start: TouchPoint, current: TouchPoint): boolean {
  const fromEdge = direction === 1 ? start.x - area.left : area.right - start.x;
  const across = direction * (current.x - start.x);
  return fromEdge >= 0 && fromEdge <= EDGE_WIDTH && across > SWIPE_SLOP && across > Math.abs(current.y - start.y);
}

/** Where the one touch of a gesture went down and where it is now, or null while there are more. */
function singleTouch(gesture: PanResponderGestureState): { start: TouchPoint; current: TouchPoint } | null {
  if (gesture.numberActiveTouches !== 1) return null;
  // Before a grant the gesture's dx and dy add up every move since the touch went down.
  return { start: { x: gesture.moveX - gesture.dx, y: gesture.moveY - gesture.dy }, current: { x: gesture.moveX, y: gesture.moveY } };
}

/** Whether a drag released at `fraction` open, moving at `speed` towards opening, ends open. */
export function settlesOpen(fraction: number, speed: number): boolean {
  return Math.abs(speed) >= FLING_SPEED ? speed > 0 : fraction >= 0.5;
}

export interface DrawerSlideView {
  /** Whether the panel and scrim are drawn (open, dragged or sliding out). */
  setShown(shown: boolean): void;
  /** Asks the screen to open or close the drawer. */
  requestOpen(open: boolean): void;
}

/**
 * The panel's position (0 closed, 1 open) and the two drags that move it: a
 * swipe from the start edge opens, a swipe back across the panel closes.
 * `direction` is 1 when the start edge is on the left, -1 when on the right.
 *
 * The edge swipe is caught by the screen's content in the capture phase, so
 * nothing lies over the edge: a tap or a vertical scroll there reaches the
 * page, the menu button or the first bottom item, and only a horizontal swipe
 * that starts at the edge is taken from them.
 */
export class DrawerSlide {
  readonly progress: Animated.Value;
  readonly edgeHandlers: GestureResponderHandlers;
  readonly panelHandlers: GestureResponderHandlers;
  private width = 1;
  private area: SwipeArea = { left: 0, right: 0 };
  private opened: boolean;
  private dragging = false;

  constructor(
    opened: boolean,
    private view: DrawerSlideView,
    private readonly direction: 1 | -1,
  ) {
    this.opened = opened;
    this.progress = new Animated.Value(opened ? 1 : 0);
    this.edgeHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        const touch = singleTouch(gesture);
        return !this.opened && !this.dragging && touch !== null && isEdgeSwipe(this.area, this.direction, touch.start, touch.current);
      },
      ...this.drag(0),
    }).panHandlers;
    this.panelHandlers = PanResponder.create({
      // Taps and vertical scrolls stay with the rows.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        !this.dragging && Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      ...this.drag(1),
    }).panHandlers;
  }

  configure(width: number, view: DrawerSlideView): void {
    this.width = Math.max(1, width);
    this.view = view;
  }

  /** Where the screen's content lies (page x of its left edge, and its width). */
  setSwipeArea(left: number, width: number): void {
    this.area = { left, right: left + width };
  }

  animateTo(opened: boolean): void {
    this.opened = opened;
    if (opened) this.view.setShown(true);
    Animated.timing(this.progress, { toValue: opened ? 1 : 0, duration: SLIDE_MS, useNativeDriver: true }).start(({ finished }) => {
      if (finished && !opened) this.view.setShown(false);
    });
  }

  /** A drag starts: stop any slide and draw the panel. */
  beginDrag(): void {
    this.dragging = true;
    this.progress.stopAnimation();
    this.view.setShown(true);
  }

  moveDrag(from: number, dx: number): void {
    this.progress.setValue(this.fraction(from, dx));
  }

  endDrag(from: number, dx: number, vx: number): void {
    this.dragging = false;
    const opened = settlesOpen(this.fraction(from, dx), this.direction * vx);
    // A new open state slides the panel through the view; the same one slides back here.
    if (opened === (from === 1)) this.animateTo(opened);
    this.view.requestOpen(opened);
  }

  cancelDrag(from: number): void {
    this.dragging = false;
    this.animateTo(from === 1);
  }

  private fraction(from: number, dx: number): number {
    return Math.min(1, Math.max(0, from + (this.direction * dx) / this.width));
  }

  private drag(from: number) {
    return {
      onPanResponderGrant: () => this.beginDrag(),
      onPanResponderMove: (_event: unknown, gesture: PanResponderGestureState) => this.moveDrag(from, gesture.dx),
      onPanResponderRelease: (_event: unknown, gesture: PanResponderGestureState) => this.endDrag(from, gesture.dx, gesture.vx),
      onPanResponderTerminate: () => this.cancelDrag(from),
      onPanResponderTerminationRequest: () => false,
    };
  }
}
