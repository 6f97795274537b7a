import { signal } from "@preact/signals";
import type { ReplyOf } from "../../protocol/staff/index";
import { api } from "./api";

/**
 * The board keeps itself current by a short poll of a few counts: plain requests that every
 * proxy passes and that need no connection held open. A new order sounds a tone and puts the
 * number not yet seen into the tab's title, so a counter PC hears and sees it from another tab.
 */
export const POLL_MS = 8000;

export type Pulse = ReplyOf<"board">;

/** The latest counts; undefined before the first answer. */
export const pulse = signal<Pulse | undefined>(undefined);
/** Orders that came in since someone last touched the console. */
export const unseen = signal(0);
/** Bumped on each arrival, so an open board reloads its first page. */
export const arrivals = signal(0);

const SOUND_KEY = "console-sound";
export const soundOn = signal(localStorage.getItem(SOUND_KEY) !== "off");
export const setSound = (on: boolean) => {
  soundOn.value = on;
  localStorage.setItem(SOUND_KEY, on ? "on" : "off");
  if (on) void wakeAudio();
};

let audio: AudioContext | undefined;
/** Browsers start sound only after a tap or a key: the first one wakes it for later tones. */
async function wakeAudio() {
  const Ctx = window.AudioContext;
  if (!Ctx) return;
  audio ??= new Ctx();
  if (audio.state === "suspended") await audio.resume().catch(() => undefined);
}

/** Two short rising notes, made here: no sound file to fetch or to license. */
export function chime() {
  if (!soundOn.value || !audio || audio.state !== "running") return;
  const t = audio.currentTime;
  for (const [i, freq] of [880, 1320].entries()) {
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = "sine";
    osc.frequency.value = freq;
    const start = t + i * 0.18;
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.25, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.16);
    osc.connect(gain).connect(audio.destination);
    osc.start(start);
    osc.stop(start + 0.17);
  }
}

const EPOCH = new Date(0).toISOString();

const baseTitle = document.title;
export const titleFor = (n: number) => (n > 0 ? `(${n}) Orders` : baseTitle);

const seen = () => {
  unseen.value = 0;
  document.title = titleFor(0);
};

/** Starts watching the board; the returned function stops it (sign-out, the console closing). */
export function watchBoard(every = POLL_MS): () => void {
  let mark: string | null | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let asking = false;
  const ask = async () => {
    if (asking) return;
    asking = true;
    clearTimeout(timer);
    try {
      // A shop with no order yet marks the start of time: its first order is news too.
      const since = mark === undefined ? undefined : (mark ?? EPOCH);
      const p = await api("board", since ? { since } : {});
      if (stopped) return;
      pulse.value = p;
      if (mark !== undefined && p.arrived > 0) {
        unseen.value += p.arrived;
        document.title = titleFor(unseen.value);
        arrivals.value++;
        chime();
      }
      mark = p.newest;
    } catch {
      // A missed look is made up by the next one.
    }
    asking = false;
    if (!stopped) timer = setTimeout(ask, every);
  };
  const touched = () => {
    void wakeAudio();
    if (document.visibilityState === "visible") seen();
  };
  const now = () => {
    if (document.visibilityState === "visible") void ask();
  };
  window.addEventListener("pointerdown", touched);
  window.addEventListener("keydown", touched);
  document.addEventListener("visibilitychange", now);
  void ask();
  return () => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener("pointerdown", touched);
    window.removeEventListener("keydown", touched);
    document.removeEventListener("visibilitychange", now);
    seen();
  };
}
