// The picker's four-step progress: the current step's title and picture, and a track of three ticks
// joined by two dotted lines that fill as the run moves on, with a moving band while a line is live.
import { IonIcon } from '@ionic/react';
import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { black, stepperAccentGreen, white, withOpacity } from '@/constants/colors';
import {
  easeOutCubic,
  FinaliseStep,
  finaliseStepLooks,
  lineFills,
  ticksDone,
  type FinaliseStepController,
} from '../BLoC/finalise_step_controller';

/**
 * Durations in milliseconds: one move of the fill to a new target, and one full cycle of the
 * band's wave.
 */
const fillRunMs = 600;
const pulseMs = 800;
/**
 * Pixels: the height of a line's drawing and the distance between the centres of two dots.
 */
const lineHeight = 22;
const dotStep = 7.5;

/**
 * One move of the fill. `startedAt` is on the `performance.now()` clock, which animation frame
 * timestamps share, so the two can be subtracted.
 */
interface FillRun {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
}

/** The animated fill of the track and the pulse phase, redrawn every frame while shown. */
function useTrackAnimation(target: number): { fill: number; running: boolean; pulse: number } {
  const [now, setNow] = useState(() => performance.now());
  const run = useRef<FillRun | undefined>(undefined);
  const fillRef = useRef(0);
  const started = useRef(performance.now());
  // A new target starts a new run from the fill last drawn, not from the old target, so a step
  // that changes halfway through a run does not make the track jump. The first run starts at 0.
  if (run.current === undefined || run.current.to !== target) {
    run.current = { from: fillRef.current, to: target, startedAt: performance.now() };
  }
  const { from, to, startedAt } = run.current;
  // Capped at 1 so the fill rests on its target afterwards: 300 ms into a run gives 0.5, 900 ms
  // gives 1.
  const t = Math.min(1, (now - startedAt) / fillRunMs);
  const fill = from + (to - from) * easeOutCubic(t);
  // Kept on every render as the starting point for the next run.
  fillRef.current = fill;
  // Runs for as long as the component is mounted, not just during a fill, because the pulse also
  // needs frames. `frame` holds the latest request, so the cleanup cancels the one still pending.
  useEffect(() => {
    let frame = requestAnimationFrame(function tick(time) {
      setNow(time);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // The pulse climbs from 0 towards 1 and starts over every 800 ms; after 1000 ms it is 0.25.
  return { fill, running: t < 1, pulse: ((now - started.current) % pulseMs) / pulseMs };
}

function Tick({ done, size, grey }: { done: boolean; size: number; grey: string }) {
  // Outer size with the border: 22 gives 32 and 18 gives 26. `FinaliseStepper` works out the same
  // sizes for its line widths, so the two must change together.
  const ring = size + (size > 18 ? 10 : 8);
  return (
    <span
      className="finalise-tick"
      data-testid="finalise-tick"
      data-done={done ? 'true' : 'false'}
      style={{
        width: ring,
        height: ring,
        border: `${(ring - size) / 2}px solid ${done ? withOpacity(stepperAccentGreen, 0.45) : grey}`,
      }}
    >
      <span style={{ width: size, height: size, background: done ? stepperAccentGreen : 'transparent' }}>
        {done && <IonIcon aria-hidden="true" icon={checkmark} style={{ color: black, fontSize: size * 0.75 }} />}
      </span>
    </span>
  );
}

/** One line of the track: dots, green up to the filled length; a wavy band instead while live. */
function LiquidLine({
  share,
  live,
  pulse,
  grey,
  width,
}: {
  /**
   * Filled part of this line, where 1 is its whole width.
   */
  share: number;
  live: boolean;
  pulse: number;
  grey: string;
  width: number;
}) {
  const filled = share * width;
  const y = lineHeight / 2;
  const dots: { x: number; green: boolean }[] = [];
  // Starts at 2, the dot's radius, so the first dot is not cut off. With width 100 and share 0.4
  // the fill ends at 40: at rest the dots up to 39.5 are green and 47 is grey. While live, the
  // band replaces the filled dots and the first grey one is at 54.5, leaving a gap after the band.
  for (let x = 2; x <= width; x += dotStep) {
    if (!live) dots.push({ x, green: x <= filled });
    else if (x >= filled + dotStep) dots.push({ x, green: false });
  }
  let band = '';
  if (live && filled > 0.5) {
    // One pulse is one full turn of the sine, so the wave joins up when the pulse falls back to 0.
    const p = pulse * 2 * Math.PI;
    const upper: string[] = [];
    const lower: string[] = [];
    // The upper edge is collected left to right and the lower one right to left, so joining them
    // traces a closed outline. The lower wave is half a turn off, which makes the band swell and
    // narrow between 4.4 and 7.6 pixels.
    for (let x = 0; x <= filled; x += 2) {
      upper.push(`${x},${y - 3 + 0.8 * Math.sin(x / 18 - p)}`);
      lower.unshift(`${x},${y + 3 + 0.8 * Math.sin(x / 18 - p + Math.PI)}`);
    }
    band = `M${upper.join(' L')} L${lower.join(' L')} Z`;
  }
  return (
    <svg
      className="finalise-line"
      data-testid="finalise-line"
      data-share={share.toFixed(2)}
      width={width}
      height={lineHeight}
      viewBox={`0 0 ${width} ${lineHeight}`}
      aria-hidden="true"
    >
      {dots.map((dot) => (
        <circle key={dot.x} cx={dot.x} cy={y} r={2} fill={dot.green ? stepperAccentGreen : grey} />
      ))}
      {band !== '' && <path d={band} fill={stepperAccentGreen} />}
    </svg>
  );
}

export interface FinaliseStepperProps {
  readonly controller: FinaliseStepController;
  readonly isDark: boolean;
  readonly isTablet: boolean;
  /** Width available for the track. */
  readonly width: number;
}

export function FinaliseStepper({ controller, isDark, isTablet, width }: FinaliseStepperProps) {
  const step = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.value,
  );
  const look = finaliseStepLooks[step];
  // The animation follows the look's fill, so two steps with the same fill would not start a new
  // run.
  const { fill, running, pulse } = useTrackAnimation(look.fill);
  // Remembers failed pictures by path, so a missing dark picture does not hide the light one. The
  // handler copies the set because React ignores an update that returns the same object.
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const picture = `assets/images/${look.picture}-${isDark ? 'dark' : 'light'}.png`;
  const pictureSize = isTablet ? 80 : 68;
  const tickSize = isTablet ? 22 : 18;
  const ringSize = tickSize + (isTablet ? 10 : 8);
  const grey = isDark ? withOpacity(white, 0.35) : withOpacity(black, 0.3);
  const trackWidth = Math.min(isTablet ? 680 : 320, width);
  // Shares what three rings leave between two lines, less 12 pixels each: a tablet track of 680
  // gives (680 - 96) / 2 - 12 = 280. A very narrow width stops at 0 and never goes negative.
  const lineWidth = Math.max(0, (trackWidth - 3 * ringSize) / 2 - 12);
  // Taken from the animated fill rather than the target, so the lines grow with the run.
  const [first, second] = lineFills(fill);
  const ticks = ticksDone(fill, step);

  // The key on the header remounts it at each step. The second line stays live all through
  // processing, even after its fill has come to rest.
  return (
    <section className="finalise-stepper" data-testid="finalise-stepper" data-step={step} aria-live="polite">
      <div key={step} className="finalise-step-header">
        <h2 data-testid="finalise-step-title" style={{ fontSize: isTablet ? 30 : 26 }}>
          {look.title}
        </h2>
        {missing.has(picture) ? (
          <IonIcon
            aria-hidden="true"
            data-testid="finalise-step-picture-missing"
            icon={informationCircleOutline}
            style={{ fontSize: pictureSize }}
          />
        ) : (
          <img
            src={picture}
            alt=""
            width={pictureSize}
            height={pictureSize}
            onError={() => setMissing((old) => new Set(old).add(picture))}
          />
        )}
      </div>
      <div className="finalise-track" style={{ width: trackWidth }}>
        <Tick done={ticks[0]} size={tickSize} grey={grey} />
        <LiquidLine share={first} live={running} pulse={pulse} grey={grey} width={lineWidth} />
        <Tick done={ticks[1]} size={tickSize} grey={grey} />
        <LiquidLine
          share={second}
          live={running || step === FinaliseStep.processing}
          pulse={pulse}
          grey={grey}
          width={lineWidth}
        />
        <Tick done={ticks[2]} size={tickSize} grey={grey} />
      </div>
    </section>
  );
}
