/*
 * Hands out empty, fixed-size boxes to put between siblings in a row or column. The getters build
 * a new element on each read and size it with du, so the gap scales with the frame in CSS alone.
 */
import { Adapt, type CssLength, du } from './adapt';

function HBox({ width }: { width: CssLength }) {
  return <div style={{ width, flexShrink: 0 }} />;
}

function VBox({ height }: { height: CssLength }) {
  return <div style={{ height, flexShrink: 0 }} />;
}

/** Spacing boxes: the fixed members are design units, `h`/`v` take logical units as given. */
export const CutOff = {
  // React writes a bare number as pixels: h(6) stays 6 pixels, while h6 is 8.64 in a 540 pixel
  // frame.
  h: (x: number) => <HBox width={x} />,
  v: (x: number) => <VBox height={x} />,
  get h6() {
    return <HBox width={du(6)} />;
  },
  get h8() {
    return <HBox width={du(8)} />;
  },
  get h10() {
    return <HBox width={du(10)} />;
  },
  get h16() {
    return <HBox width={du(16)} />;
  },
  get h20() {
    return <HBox width={du(20)} />;
  },
  get v4() {
    return <VBox height={du(4)} />;
  },
  get v6() {
    return <VBox height={du(6)} />;
  },
  get v8() {
    return <VBox height={du(8)} />;
  },
  get v10() {
    return <VBox height={du(10)} />;
  },
  get v12() {
    return <VBox height={du(12)} />;
  },
  get v16() {
    return <VBox height={du(16)} />;
  },
  get v20() {
    return <VBox height={du(20)} />;
  },
  get v30() {
    return <VBox height={du(30)} />;
  },
  get v40() {
    return <VBox height={du(40)} />;
  },
  // Adapt measures this inset once, so the box keeps that height afterwards.
  get vBottom() {
    return <VBox height={Adapt.podBottom} />;
  },
};
