import type { Artboard } from './artboard';
import type { Paint, PathCommand, ShapeNode, Stroke } from './format';

/** Scale and offset that fit a w × h artboard entirely inside a box, proportions kept, centred. */
export function fitContain(artW: number, artH: number, boxW: number, boxH: number) {
  const scale = Math.min(boxW / artW, boxH / artH);
  return { scale, dx: (boxW - artW * scale) / 2, dy: (boxH - artH * scale) / 2 };
}

function toStyle(ctx: CanvasRenderingContext2D, paint: Paint): string | CanvasGradient {
  if (paint.type === 'solid') return paint.color;
  const gradient =
    paint.type === 'linear'
      ? ctx.createLinearGradient(paint.from[0], paint.from[1], paint.to[0], paint.to[1])
      : ctx.createRadialGradient(paint.center[0], paint.center[1], 0, paint.center[0], paint.center[1], paint.radius);
  for (const [offset, color] of paint.stops) gradient.addColorStop(offset, color);
  return gradient;
}

function trace(ctx: CanvasRenderingContext2D, path: readonly PathCommand[]): void {
  ctx.beginPath();
  for (const c of path) {
    switch (c[0]) {
      case 'M':
        ctx.moveTo(c[1], c[2]);
        break;
      case 'L':
        ctx.lineTo(c[1], c[2]);
        break;
      case 'Q':
        ctx.quadraticCurveTo(c[1], c[2], c[3], c[4]);
        break;
      case 'C':
        ctx.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]);
        break;
      case 'Z':
        ctx.closePath();
        break;
    }
  }
}

function paintShape(ctx: CanvasRenderingContext2D, fill: Paint | undefined, stroke: Stroke | undefined): void {
  if (fill) {
    ctx.fillStyle = toStyle(ctx, fill);
    ctx.fill();
  }
  if (stroke) {
    ctx.strokeStyle = toStyle(ctx, stroke.paint);
    ctx.lineWidth = stroke.width;
    ctx.lineJoin = stroke.join;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}

function drawNode(ctx: CanvasRenderingContext2D, artboard: Artboard, node: ShapeNode, alpha: number): void {
  const pose = artboard.pose(node.id);
  if (!pose) return;
  const opacity = alpha * Math.min(1, Math.max(0, pose.opacity));
  // Nothing to see: a faded-out or squashed node (and its children) costs nothing.
  if (opacity <= 0 || pose.scaleX === 0 || pose.scaleY === 0) return;
  ctx.save();
  ctx.translate(pose.x, pose.y);
  ctx.rotate((pose.rotation * Math.PI) / 180);
  ctx.scale(pose.scaleX, pose.scaleY);
  ctx.globalAlpha = opacity;
  if (node.type === 'group') {
    for (const child of node.children) drawNode(ctx, artboard, child, opacity);
  } else {
    if (node.type === 'path') trace(ctx, node.path);
    else {
      ctx.beginPath();
      ctx.ellipse(0, 0, node.rx, node.ry, 0, 0, Math.PI * 2);
    }
    paintShape(ctx, node.fill, node.stroke);
  }
  ctx.restore();
}

/**
 * Clears the canvas and draws the artboard fitted inside a box of boxW × boxH CSS pixels. The
 * canvas holds `pixelRatio` device pixels per CSS pixel, so the drawing stays sharp on dense
 * screens; what lies outside the artboard is cut off.
 */
export function drawArtboard(
  ctx: CanvasRenderingContext2D,
  artboard: Artboard,
  boxW: number,
  boxH: number,
  pixelRatio: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  if (boxW <= 0 || boxH <= 0) return;
  const { scale, dx, dy } = fitContain(artboard.width, artboard.height, boxW, boxH);
  ctx.save();
  ctx.setTransform(pixelRatio * scale, 0, 0, pixelRatio * scale, pixelRatio * dx, pixelRatio * dy);
  ctx.beginPath();
  ctx.rect(0, 0, artboard.width, artboard.height);
  ctx.clip();
  for (const node of artboard.nodes) drawNode(ctx, artboard, node, 1);
  // Drops the clip, which would otherwise also limit the next frame's clear.
  ctx.restore();
}
