/**
 * `PhotoPainter`: a canvas of the photo box's size showing an edit (the whole rotated photo while
 * cropping). It repaints whenever its parent renders: the edit is changed in place, so there is
 * nothing cheaper to compare.
 */
import { useEffect, useRef } from 'react';
import type { Edit, Size } from './photo_edit';
import { paintPhoto } from './photo_paint';

export interface PhotoPainterProps {
  edit: Edit<ImageBitmap>;
  whole: boolean;
  box: Size;
}

export function PhotoPainter({ edit, whole, box }: PhotoPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(box.width * ratio));
    const height = Math.max(1, Math.round(box.height * ratio));
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, box.width, box.height);
    paintPhoto(context, edit, whole, box);
  });
  return (
    <canvas
      ref={canvas}
      data-testid="photo-canvas"
      data-turns={edit.turns}
      style={{ position: 'absolute', inset: 0, width: box.width, height: box.height, display: 'block' }}
    />
  );
}
