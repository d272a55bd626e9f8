import type { AnimatedImage } from '../../platform/map-renderer';

/** One pulse: a ring that grows from the dot and fades out. */
const PULSE_MS = 1000;

/** The position's dot, a ring pulsing out of it once a second, drawn on a canvas of `size` pixels. */
export class PulsingDot implements AnimatedImage {
  data: Uint8ClampedArray;
  private repaint: () => void = () => undefined;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly context: CanvasRenderingContext2D,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  onAdd(repaint: () => void): void {
    this.repaint = repaint;
  }

  /** Draws the frame of this moment and asks for the next one. */
  render(): boolean {
    const t = (this.now() % PULSE_MS) / PULSE_MS;
    const size = Math.min(this.width, this.height);
    const centre = size / 2;
    const radius = centre * 0.3;
    const context = this.context;
    context.clearRect(0, 0, this.width, this.height);
    context.beginPath();
    context.arc(centre, centre, radius + centre * 0.7 * t, 0, Math.PI * 2);
    context.fillStyle = `rgba(20, 193, 243, ${1 - t})`;
    context.fill();
    context.beginPath();
    context.arc(centre, centre, radius, 0, Math.PI * 2);
    context.fillStyle = 'rgba(0, 122, 204, 1)';
    context.strokeStyle = 'white';
    context.lineWidth = 2 + 4 * (1 - t);
    context.fill();
    context.stroke();
    this.data = context.getImageData(0, 0, this.width, this.height).data;
    this.repaint();
    return true;
  }
}

/** The dot on a canvas of the page; none where the page can draw no canvas. */
export function pulsingDot(size: number): PulsingDot | null {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return context ? new PulsingDot(size, size, context) : null;
}
