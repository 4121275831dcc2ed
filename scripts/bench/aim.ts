// How a benchmark prints a figure beside its aim, saying plainly when it is missed.

export interface Aim {
  /** The figure must not exceed this (or, with `atLeast`, fall below it). */
  limit: number;
  atLeast?: boolean;
}

export function aimMet(value: number, aim: Aim): boolean {
  return aim.atLeast ? value >= aim.limit : value <= aim.limit;
}

/** `value (aim ≤ limit): met` or `… : MISSED`, with `digits` decimals. */
export function againstAim(value: number, aim: Aim, digits = 2, unit = ''): string {
  const sign = aim.atLeast ? '≥' : '≤';
  const verdict = aimMet(value, aim) ? 'met' : 'MISSED';
  return `${value.toFixed(digits)}${unit} (aim ${sign} ${aim.limit}${unit}): ${verdict}`;
}

/** A closing line naming every missed aim, or saying that all were met. */
export function summary(missed: string[]): string {
  return missed.length === 0 ? 'Every aim met.' : `Aims MISSED: ${missed.join('; ')}.`;
}

/** Figures checked against their aims: `check` gives the figure's words, `missed` the names for `summary`. */
export function aimTracker(): {
  check(name: string, value: number, aim: Aim, digits?: number, unit?: string): string;
  missed: string[];
} {
  const missed: string[] = [];
  return {
    missed,
    check(name, value, aim, digits = 2, unit = '') {
      if (!aimMet(value, aim)) missed.push(name);
      return againstAim(value, aim, digits, unit);
    },
  };
}
