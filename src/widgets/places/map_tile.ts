/** The tile of the usual square web map grid that holds a position at a zoom level. */
export function tileAt(lat: number, lng: number, zoom: number): { x: number; y: number; z: number } {
  const n = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  const clamp = (value: number) => Math.min(n - 1, Math.max(0, value));
  return { x: clamp(x), y: clamp(y), z: zoom };
}

/** The tile address from a template with {z}, {x} and {y}. */
export function tileUrl(template: string, lat: number, lng: number, zoom: number): string {
  const { x, y, z } = tileAt(lat, lng, zoom);
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}
