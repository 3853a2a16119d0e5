import { useEffect, useRef } from 'react';

/** Frames kept in the graph. */
const SAMPLES = 90;
/** The frame budget of 60 frames per second, drawn as a line. */
const BUDGET_MS = 1000 / 60;
const WIDTH = 180;
const HEIGHT = 48;

/**
 * The frame-time meter drawn over every screen while the About page's hidden switch is on: one
 * bar per recent frame, red where a frame took longer than the 60 fps budget.
 */
export function PerformanceOverlay() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const times: number[] = [];
    let last = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      times.push(now - last);
      last = now;
      if (times.length > SAMPLES) times.shift();
      draw(canvas.current, times);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <canvas
      ref={canvas}
      width={WIDTH}
      height={HEIGHT}
      data-testid="performance-overlay"
      aria-hidden="true"
      style={{ position: 'fixed', top: 'calc(env(safe-area-inset-top, 0px) + 4px)', right: 4, zIndex: 10000, pointerEvents: 'none', background: 'rgba(0,0,0,0.55)', borderRadius: 4 }}
    />
  );
}

function draw(el: HTMLCanvasElement | null, times: readonly number[]): void {
  const ctx = el?.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, WIDTH, HEIGHT);
  const scale = HEIGHT / (BUDGET_MS * 3);
  const barWidth = WIDTH / SAMPLES;
  times.forEach((ms, i) => {
    const h = Math.min(HEIGHT, ms * scale);
    ctx.fillStyle = ms > BUDGET_MS * 1.5 ? '#FF5252' : '#69F0AE';
    ctx.fillRect(i * barWidth, HEIGHT - h, Math.max(1, barWidth - 0.5), h);
  });
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, HEIGHT - BUDGET_MS * scale, WIDTH, 1);
  const recent = times.slice(-30);
  const avg = recent.reduce((a, b) => a + b, 0) / Math.max(1, recent.length);
  ctx.font = '10px sans-serif';
  ctx.fillText(`${avg.toFixed(1)} ms/frame`, 4, 11);
}
