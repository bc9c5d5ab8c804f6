const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A wait in seconds as minutes and seconds texts, each at least two digits: 75 → "01", "15". */
export function timerCalc(seconds: number): { mins: string; secs: string } {
  const whole = Math.max(0, Math.floor(seconds));
  return { mins: twoDigits(Math.floor(whole / 60)), secs: twoDigits(whole % 60) };
}
