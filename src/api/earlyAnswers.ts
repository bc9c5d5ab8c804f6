import type { AxiosResponse } from 'axios';

// Answers asked for as the script starts, before a screen asks for the same: each is handed
// over to as many askers as it was kept for, for the same address and sign-in only, and is
// dropped a little after it has come, so that nobody reads an old answer later.
const KEEP_AFTER_ANSWER_MS = 5000;

type Early = { answer: Promise<AxiosResponse>; handOuts: number };

const kept = new Map<string, Early>();

const keyOf = (url: string, token: string) => JSON.stringify([url, token]);

/** Keeps a request made ahead for `handOuts` askers of `url` under `token`. */
export function keepEarlyAnswer(
  url: string,
  token: string,
  answer: Promise<AxiosResponse>,
  handOuts = 1,
): void {
  const key = keyOf(url, token);
  const early: Early = { answer, handOuts };
  kept.set(key, early);
  const drop = () => {
    setTimeout(() => {
      if (kept.get(key) === early) kept.delete(key);
    }, KEEP_AFTER_ANSWER_MS);
  };
  answer.then(drop, drop);
}

/** The answer kept for `url` under `token`, once per hand-out; otherwise undefined. */
export function takeEarlyAnswer(
  url: string,
  token: string | null | undefined,
): Promise<AxiosResponse> | undefined {
  if (!token) return undefined;
  const key = keyOf(url, token);
  const early = kept.get(key);
  if (!early) return undefined;
  early.handOuts -= 1;
  if (early.handOuts <= 0) kept.delete(key);
  return early.answer;
}
