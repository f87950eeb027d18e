// The browser ignores adjustsFontSizeToFit: a canvas measures the line instead.
let context: CanvasRenderingContext2D | null | undefined;

export function textWidth(text: string, fontFamily: string, fontSize: number): number | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return null;
  context.font = `${fontSize}px ${fontFamily}`;
  return context.measureText(text).width;
}
