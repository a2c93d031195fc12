import '../platform/latin1_text_decoder';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { createRef } from 'react';
import { PixelRatio } from 'react-native';
import { bytesToBase64 } from '../utilities/signature_image_utils';
import { SignaturePad, type SignaturePadHandle } from './signature_pad.native';
import { cropToInkPng } from './signature_pad_shared';

// The shared setup gives screens the in-memory pad; this file is about the real one.
jest.unmock('./signature_pad.native');

// What the canvas page hands back for readSignature(); set per test.
let mockCanvasDataUrl = '';

// The canvas page stands in as a view that plays its events and answers with the fake result.
jest.mock('react-native-signature-canvas', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const SignatureView = forwardRef(function SignatureView(
    props: { onBegin: () => void; onOK: (dataUrl: string) => void },
    ref: unknown,
  ) {
    useImperativeHandle(ref, () => ({
      readSignature: () => props.onOK(mockCanvasDataUrl),
      clearSignature: () => undefined,
    }));
    return createElement(View, { testID: 'canvas', onTouchStart: props.onBegin });
  });
  return { __esModule: true, default: SignatureView };
});

const layoutWidth = 60;
const layoutHeight = 40;

/**
 * A signature in layout units: an L whose foot is at the bottom, so a mirrored export shows. The
 * pen is 3 wide, as the pad draws it.
 */
function layoutInk(x: number, y: number): boolean {
  const stem = x >= 10 && x < 13 && y >= 5 && y < 30;
  const foot = y >= 27 && y < 30 && x >= 10 && x < 40;
  return stem || foot;
}

/** The canvas of a screen of the given density: every layout pixel drawn ratio x ratio times. */
function canvasPng(ratio: number): string {
  const width = layoutWidth * ratio;
  const height = layoutHeight * ratio;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (layoutInk(Math.floor(x / ratio), Math.floor(y / ratio))) {
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return `data:image/png;base64,${bytesToBase64(encodePng({ width, height, data, channels: 4, depth: 8 }))}`;
}

/** What the web pad exports for the same drawing: its canvas is in layout units. */
function webExport() {
  const data = new Uint8Array(layoutWidth * layoutHeight * 4).fill(255);
  for (let y = 0; y < layoutHeight; y++) {
    for (let x = 0; x < layoutWidth; x++) {
      if (layoutInk(x, y)) data.fill(0, (y * layoutWidth + x) * 4, (y * layoutWidth + x) * 4 + 3);
    }
  }
  return decodePng(cropToInkPng(data, layoutWidth, layoutHeight)!);
}

/** Renders the pad and lets its lazily loaded canvas arrive. */
async function renderPad() {
  const ref = createRef<SignaturePadHandle>();
  render(<SignaturePad ref={ref} height={layoutHeight} accessibilityLabel="Signature" />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return ref;
}

describe('the native pad exports as the web pad does', () => {
  it.each([1, 2, 3])('at pixel ratio %i: same size, margins and upright ink', async (ratio) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    mockCanvasDataUrl = canvasPng(ratio);
    const ref = await renderPad();
    fireEvent(screen.getByTestId('canvas'), 'touchStart');

    let exported: Uint8Array | undefined;
    await act(async () => {
      exported = await ref.current?.exportPng();
    });
    const png = decodePng(exported!);
    const web = webExport();
    // The L's bounding box is 30 x 25, plus 3 on every side.
    expect([png.width, png.height]).toEqual([36, 31]);
    expect([png.width, png.height]).toEqual([web.width, web.height]);
    expect(Array.from(png.data)).toEqual(Array.from(web.data));
    const grey = (x: number, y: number) => png.data[(y * png.width + x) * 4];
    // Upright: the foot runs along the bottom, the stem's top is at the top left.
    expect(grey(3, 3)).toBe(0);
    expect(grey(32, 27)).toBe(0);
    expect(grey(32, 3)).toBe(255);
    expect(ref.current?.exportsBottomUp).toBe(false);
  });

  it('exports nothing before a stroke', async () => {
    const ref = await renderPad();
    expect(ref.current?.isEmpty()).toBe(true);
    await expect(ref.current?.exportPng()).resolves.toBeUndefined();
  });
});
