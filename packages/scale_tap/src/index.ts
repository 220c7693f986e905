export {
  ScaleTap,
  sampleRun,
  pressDurationMs,
  pressedOpacity,
  pressedScale,
  type ScaleTapProps,
} from './scale_tap';
export { springCurve, cubicBezier, ease, type Curve } from './curves';
