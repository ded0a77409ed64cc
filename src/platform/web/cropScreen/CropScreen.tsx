/*
 * Lets the user choose the part of a picture to keep, in a modal dialog mounted as a React root of
 * its own beside the app. openCropScreen builds the host element, makes the rest of the page inert
 * and renders CropScreen, whose done and cancel callbacks both end in one cleanup that settles the
 * promise. The frame is held in percent of the picture throughout, whether it comes from a preset,
 * a drag or the buttons, and becomes available once the image has loaded. No pixels are cut here:
 * the result carries the untouched picture and its frame.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { createRoot } from 'react-dom/client';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import {
  PendingCrop,
  type AspectRatioPreset,
  type CropOptions,
  type CropTexts,
} from '@/platform/imageCropper';
import { presetFrame, presetName } from './cropGeometry';
import './cropScreen.css';

/** Steps of the move and size buttons, in percent of the picture. */
const moveStep = 5;
const sizeStep = 10;
/** The smallest frame the buttons make, in percent of the picture. */
const smallestFrame = 10;

/** The cropper library's names for the frame and its handles. */
function ariaLabels(texts: CropTexts) {
  const { handles } = texts;
  return {
    cropArea: texts.frame,
    nwDragHandle: handles.nw,
    nDragHandle: handles.n,
    neDragHandle: handles.ne,
    eDragHandle: handles.e,
    seDragHandle: handles.se,
    sDragHandle: handles.s,
    swDragHandle: handles.sw,
    wDragHandle: handles.w,
  };
}

/**
 * The upper bound is applied last, so it would win if the bounds ever crossed.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Moves the frame by whole steps, keeping it on the picture. */
function moved(frame: PercentCrop, dx: number, dy: number): PercentCrop {
  // The far limit is 100 less the frame's own size, so the frame stops at the edge without
  // changing shape: at x 70 with width 28, a step of 5 gives 75, which is held to 72.
  return {
    ...frame,
    x: clamp(frame.x + dx, 0, 100 - frame.width),
    y: clamp(frame.y + dy, 0, 100 - frame.height),
  };
}

/** Grows or shrinks the frame about its centre, keeping its shape as far as the picture allows. */
function resized(frame: PercentCrop, step: number): PercentCrop {
  // The step is added to the longer side and the other side follows in proportion: 60 by 40 with a
  // step of 10 is scaled by 70/60 to 70 by about 46.7.
  const scale = (Math.max(frame.width, frame.height) + step) / Math.max(frame.width, frame.height);
  let width = frame.width * scale;
  let height = frame.height * scale;
  // One factor for both sides keeps the shape when growth would pass the picture: 95 by 50 becomes
  // 105 by 55.3, then fit is 100/105 and the result is 100 by about 52.6.
  const fit = Math.min(1, 100 / width, 100 / height);
  width *= fit;
  height *= fit;
  // Above 1 when a side would fall below the smallest frame. Shrinking 30 by 12 would give 20 by
  // 8, so least is 10/8 = 1.25 and the frame is returned as it was. Growing is not refused, so a
  // small dragged frame can still be enlarged.
  const least = Math.max(smallestFrame / width, smallestFrame / height, 1);
  if (step < 0 && least > 1) return frame;
  // The centre stays in place unless the edge is in the way: a frame at x 40 growing from width 60
  // to 70 has its centre at 70 and would start at 35, but is pushed back to 30.
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  return {
    unit: '%',
    width,
    height,
    x: clamp(cx - width / 2, 0, 100 - width),
    y: clamp(cy - height / 2, 0, 100 - height),
  };
}

interface CropScreenProps {
  source: string;
  options: CropOptions;
  onDone: (frame: PercentCrop) => void;
  onCancel: () => void;
}

function CropScreen({ source, options, onDone, onCancel }: CropScreenProps) {
  // Undefined until the image has loaded; until then Done and the move and size buttons do
  // nothing.
  const [frame, setFrame] = useState<PercentCrop | undefined>(undefined);
  const [preset, setPreset] = useState<AspectRatioPreset>(options.initialPreset);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // Not set back to false: onDone ends with the whole screen being unmounted.
  const [working, setWorking] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const { texts } = options;

  const onImageLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    // The natural size is the picture's own, not the size it is displayed at, so the preset's
    // shape does not depend on the window.
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    setSize({ width, height });
    setFrame(presetFrame(options.initialPreset, width, height));
  };

  // Moves the keyboard focus to the crop frame when it first appears. The dependency is whether a
  // frame exists, not the frame itself; otherwise each press of a move button would change the
  // frame and pull the focus off that button.
  useEffect(() => {
    if (!frame) return;
    rootRef.current?.querySelector<HTMLElement>('.ReactCrop__crop-selection')?.focus({ preventScroll: true });
    // Only once the picture is there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame !== undefined]);

  const choosePreset = (next: AspectRatioPreset) => {
    setPreset(next);
    // Before the image has loaded there is no size to compute from, so only the chosen button
    // changes.
    if (size) setFrame(presetFrame(next, size.width, size.height));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
    }
  };

  const adjust = (change: (frame: PercentCrop) => PercentCrop) => {
    if (frame) setFrame(change(frame));
  };

  // The cropper's onChange offers pixels and percent; only percent is kept, so the frame stays
  // valid when the displayed picture changes size. The aspect is passed only with a locked ratio;
  // without the lock a preset is just a starting shape that dragging may alter.
  return (
    <div
      ref={rootRef}
      className="vl-crop"
      role="dialog"
      aria-modal="true"
      aria-labelledby="vl-crop-title"
      onKeyDown={onKeyDown}
    >
      <div className="vl-crop__bar">
        <button type="button" className="vl-crop__action" onClick={onCancel}>
          {texts.cancel}
        </button>
        <h2 id="vl-crop-title" className="vl-crop__title">
          {texts.title}
        </h2>
        <button
          type="button"
          className="vl-crop__action vl-crop__action--done"
          aria-disabled={!frame || working || undefined}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so the handler
            // checks for itself; this also ignores a second press.
            if (!frame || working) return;
            setWorking(true);
            onDone(frame);
          }}
        >
          {texts.done}
        </button>
      </div>
      <div className="vl-crop__stage">
        <ReactCrop
          crop={frame}
          onChange={(_pixels, percent) => setFrame(percent)}
          aspect={options.lockAspectRatio ? presetFrameRatio(preset, size) : undefined}
          keepSelection
          minWidth={24}
          minHeight={24}
          ruleOfThirds
          ariaLabels={ariaLabels(texts)}
          className="vl-crop__cropper"
        >
          <img className="vl-crop__image" src={source} alt={texts.picture} onLoad={onImageLoad} />
        </ReactCrop>
      </div>
      <div className="vl-crop__controls">
        <div className="vl-crop__row" role="radiogroup" aria-label={texts.shapes}>
          {options.presets.map((shape) => (
            <button
              key={shape}
              type="button"
              role="radio"
              aria-checked={preset === shape}
              className={`vl-crop__preset${preset === shape ? ' vl-crop__preset--chosen' : ''}`}
              onClick={() => choosePreset(shape)}
            >
              {presetName(shape, texts)}
            </button>
          ))}
        </div>
        <div className="vl-crop__row" role="group" aria-label={texts.moveAndSize}>
          <button
            type="button"
            className="vl-crop__nudge"
            aria-label={texts.moveLeft}
            onClick={() => adjust((f) => moved(f, -moveStep, 0))}
          >
            ←
          </button>
          <button
            type="button"
            className="vl-crop__nudge"
            aria-label={texts.moveUp}
            onClick={() => adjust((f) => moved(f, 0, -moveStep))}
          >
            ↑
          </button>
          <button
            type="button"
            className="vl-crop__nudge"
            aria-label={texts.moveDown}
            onClick={() => adjust((f) => moved(f, 0, moveStep))}
          >
            ↓
          </button>
          <button
            type="button"
            className="vl-crop__nudge"
            aria-label={texts.moveRight}
            onClick={() => adjust((f) => moved(f, moveStep, 0))}
          >
            →
          </button>
          <button
            type="button"
            className="vl-crop__nudge"
            aria-label={texts.smaller}
            onClick={() => adjust((f) => resized(f, -sizeStep))}
          >
            −
          </button>
          <button
            type="button"
            className="vl-crop__nudge"
            aria-label={texts.larger}
            onClick={() => adjust((f) => resized(f, sizeStep))}
          >
            +
          </button>
        </div>
      </div>
      {working && (
        <div className="vl-crop__working" role="progressbar" aria-label={texts.working}>
          <span className="vl-crop__spinner" />
        </div>
      )}
    </div>
  );
}

/**
 * Turns the preset's percent frame back into a ratio of pixels, since its two percentages refer to
 * different lengths. On a 4000 by 3000 picture, 75 by 100 percent is 3000 by 3000 pixels, a ratio
 * of 1 and not 0.75. Before the image has loaded the answer is undefined, which leaves the aspect
 * free.
 */
function presetFrameRatio(
  preset: AspectRatioPreset,
  size: { width: number; height: number } | undefined,
): number | undefined {
  if (!size) return undefined;
  const frame = presetFrame(preset, size.width, size.height);
  return ((frame.width / 100) * size.width) / ((frame.height / 100) * size.height);
}

/**
 * Shows the crop step over the whole app (which is made inert meanwhile) and settles with the picture
 * and its frame (a PendingCrop), or null when the user cancels (the Cancel button, Escape, or the signal).
 */
export function openCropScreen(
  image: Blob,
  options: CropOptions,
  signal?: AbortSignal,
): Promise<Blob | null> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const host = document.createElement('div');
    host.className = 'vl-crop-host';
    // Collected before the host is added, so the crop screen itself stays usable. Elements that
    // are already inert are left out, so the cleanup does not wake something that another part of
    // the page had disabled.
    const others = Array.from(document.body.children).filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of others) element.inert = true;
    document.body.append(host);
    const source = URL.createObjectURL(image);
    const root = createRoot(host);
    let settled = false;

    const finish = (result: Blob | null) => {
      // Done, Cancel, Escape and the signal can all arrive here; the first one decides and later
      // ones must not repeat the cleanup.
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', cancel);
      // Order matters from here on: the screen goes before the picture's address is revoked, and
      // the app stops being inert before the focus returns, because an inert element cannot take
      // focus.
      root.unmount();
      host.remove();
      URL.revokeObjectURL(source);
      for (const element of others) element.inert = false;
      previousFocus?.focus({ preventScroll: true });
      resolve(result);
    };
    const cancel = () => finish(null);
    signal?.addEventListener('abort', cancel);

    // The frame is cut later, by the compressor, in the same pass as its scaling: encoding it here as a
    // full-size JPEG would cost a second decode of the picture and most of the pipeline's time.
    const done = (frame: PercentCrop) => {
      const { x, y, width, height } = frame;
      // A signal that was aborted before the listener was added fires no event, so it is checked
      // here too and turns Done into a cancel. The frame's unit is dropped; the numbers remain
      // percentages.
      finish(signal?.aborted ? null : new PendingCrop(image, { x, y, width, height }));
    };

    root.render(<CropScreen source={source} options={options} onDone={done} onCancel={cancel} />);
  });
}
