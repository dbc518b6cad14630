/**
 * How the live picture is stretched to cover its box: fitted inside the box
 * without cropping, then scaled along one axis until it covers the box
 * (the overflow is clipped). Undefined while the picture has no size yet.
 * A rotation of 90 or 270 degrees swaps the picture's sides.
 */
export function stretchScale(
  videoWidth: number,
  videoHeight: number,
  rotation: number,
  boxWidth: number,
  boxHeight: number,
): { readonly x: number; readonly y: number } | undefined {
  if (videoWidth === 0 || videoHeight === 0 || boxWidth === 0 || boxHeight === 0) return undefined;
  const sideways = rotation === 90 || rotation === 270;
  const r = sideways ? videoHeight / videoWidth : videoWidth / videoHeight;
  const b = boxWidth / boxHeight;
  if (r < b) return { x: b / r, y: 1 };
  if (r > b) return { x: 1, y: r / b };
  return { x: 1, y: 1 };
}
