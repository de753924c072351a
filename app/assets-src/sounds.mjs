// Sound recipes for Vippet, synthesised sample by sample so the build needs
// no audio tools but lame, which compresses them to MP3.

export const SR = 22050;
const TAU = Math.PI * 2;
const NYQ = SR / 2;

// Seeded noise keeps every build byte-identical.
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const midi = (m) => 440 * 2 ** ((m - 69) / 12);
const N = Object.fromEntries(
  ['C', 'Cs', 'D', 'Eb', 'E', 'F', 'Fs', 'G', 'Ab', 'A', 'Bb', 'B'].flatMap((n, i) =>
    [2, 3, 4, 5, 6, 7].map((o) => [`${n}${o}`, midi(12 * (o + 1) + i)]),
  ),
);

const track = (sec) => new Float64Array(Math.ceil(sec * SR));

// Raised-cosine ramps: smooth edges are what keep notes click-free.
const rise = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : 0.5 - 0.5 * Math.cos(Math.PI * x));

function envelope(t, dur, { attack = 0.005, release = 0.03, decay = 0 }) {
  const a = rise(t / attack);
  const r = rise((dur - t) / release);
  return a * r * (decay ? Math.exp(-t * decay) : 1);
}

/**
 * Harmonic voice. `weight(n, t)` shapes the spectrum over time, which is how
 * brass swells and trombone "wah"s are made without a filter.
 */
function voice(out, o) {
  const {
    start,
    dur,
    freq,
    gain = 1,
    partials = 24,
    weight = (n) => 1 / n,
    vibrato = null,
    env = {},
  } = o;
  const s0 = Math.round(start * SR);
  const len = Math.round(dur * SR);
  let phase = 0;
  for (let i = 0; i < len && s0 + i < out.length; i++) {
    const t = i / SR;
    let f = typeof freq === 'function' ? freq(t) : freq;
    if (vibrato) {
      const depth = vibrato.depth * rise((t - (vibrato.delay ?? 0)) / (vibrato.ramp ?? 0.15));
      f *= 2 ** ((depth * Math.sin(TAU * vibrato.rate * t)) / 1200);
    }
    phase += (TAU * f) / SR;
    let v = 0;
    for (let n = 1; n <= partials; n++) {
      if (n * f >= NYQ * 0.9) break;
      v += weight(n, t, f) * Math.sin(n * phase);
    }
    out[s0 + i] += gain * v * envelope(t, dur, env);
  }
}

/** Struck bar or bell: inharmonic partials, each with its own decay. */
function strike(out, { start, freq, dur, gain = 1, modes, attack = 0.002 }) {
  const s0 = Math.round(start * SR);
  const len = Math.round(dur * SR);
  for (const [ratio, amp, decay, detune = 0] of modes) {
    const f = freq * ratio;
    if (f >= NYQ * 0.9) continue;
    for (let i = 0; i < len && s0 + i < out.length; i++) {
      const t = i / SR;
      const e = rise(t / attack) * Math.exp(-t * decay) * rise((dur - t) / 0.05);
      // A slow beat between two close copies gives bells their shimmer.
      const beat = detune ? 0.5 * (1 + Math.cos(TAU * detune * t)) * 0.4 + 0.6 : 1;
      out[s0 + i] += gain * amp * e * beat * Math.sin(TAU * f * t);
    }
  }
}

/** Zero-delay-feedback state-variable filter: stays stable while swept fast. */
function svf() {
  let ic1 = 0;
  let ic2 = 0;
  return (x, fc, q) => {
    const g = Math.tan((Math.PI * Math.min(fc, NYQ * 0.95)) / SR);
    const k = 1 / q;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    return { low: v2, band: v1, high: x - k * v1 - v2 };
  };
}

/** Filtered noise burst; `shape(t)` returns { fc, q, amp, mode }. */
function noise(out, { start, dur, seed = 1, gain = 1, shape }) {
  const r = rng(seed);
  const f = svf();
  const s0 = Math.round(start * SR);
  const len = Math.round(dur * SR);
  for (let i = 0; i < len && s0 + i < out.length; i++) {
    const t = i / SR;
    const { fc, q = 0.7, amp = 1, mode = 'band' } = shape(t, t / dur);
    const y = f(r() * 2 - 1, fc, q)[mode];
    out[s0 + i] += gain * amp * y * rise(t / 0.004) * rise((dur - t) / 0.01);
  }
}

/** Small Schroeder room: a touch of space makes synth tones sound finished. */
function reverb(x, { mix = 0.15, size = 1, damp = 0.35, tail = 0.6 } = {}) {
  const out = new Float64Array(x.length + Math.round(tail * SR));
  const combs = [1116, 1188, 1277, 1356].map((d) => ({
    buf: new Float64Array(Math.round((d * size * SR) / 44100)),
    i: 0,
    lp: 0,
  }));
  const aps = [556, 441].map((d) => ({
    buf: new Float64Array(Math.round((d * SR) / 44100)),
    i: 0,
  }));
  for (let n = 0; n < out.length; n++) {
    const input = n < x.length ? x[n] : 0;
    let wet = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.lp = y * (1 - damp) + c.lp * damp;
      c.buf[c.i] = input + c.lp * 0.78;
      c.i = (c.i + 1) % c.buf.length;
      wet += y;
    }
    wet *= 0.25;
    for (const a of aps) {
      const b = a.buf[a.i];
      const y = -wet + b;
      a.buf[a.i] = wet + b * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      wet = y;
    }
    out[n] = input + mix * wet;
  }
  return out;
}

/** Gentle saturation: thickens buzzers and brass, softens stray peaks. */
const saturate = (x, drive) => x.map((v) => Math.tanh(v * drive) / Math.tanh(drive));

// --- loudness ------------------------------------------------------------

function biquad(b0, b1, b2, a1, a2) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

// Rough K-weighting so a low buzzer and a high chime are judged by ear, not by volts.
function weighted(x) {
  const w0 = (TAU * 120) / SR;
  const al = Math.sin(w0) / (2 * 0.707);
  const c = Math.cos(w0);
  const a0 = 1 + al;
  const hp = biquad(
    (1 + c) / 2 / a0,
    -(1 + c) / a0,
    (1 + c) / 2 / a0,
    (-2 * c) / a0,
    (1 - al) / a0,
  );
  const A = 10 ** (4 / 40);
  const w1 = (TAU * 1500) / SR;
  const c1 = Math.cos(w1);
  const s1 = Math.sin(w1) / 2 / 0.707;
  const sq = 2 * Math.sqrt(A) * s1;
  const b0 = A * (A + 1 + (A - 1) * c1 + sq);
  const b1 = -2 * A * (A - 1 + (A + 1) * c1);
  const b2 = A * (A + 1 + (A - 1) * c1 - sq);
  const d0 = A + 1 - (A - 1) * c1 + sq;
  const d1 = 2 * (A - 1 - (A + 1) * c1);
  const d2 = A + 1 - (A - 1) * c1 - sq;
  const hs = biquad(b0 / d0, b1 / d0, b2 / d0, d1 / d0, d2 / d0);
  return x.map((v) => hs(hp(v)));
}

/** Loudest 100 ms window, weighted: close enough to how loud a blip feels. */
export function loudness(x) {
  const w = weighted(x);
  const win = Math.round(0.1 * SR);
  let best = 0;
  let acc = 0;
  for (let i = 0; i < w.length; i++) {
    acc += w[i] * w[i];
    if (i >= win) acc -= w[i - win] * w[i - win];
    best = Math.max(best, acc / Math.min(i + 1, win));
  }
  return 10 * Math.log10(best + 1e-12);
}

const TARGET_DB = -11;
const CEILING = 10 ** (-1 / 20);

function finish(x, { trim = true } = {}) {
  let y = x;
  if (trim) {
    // Cut the inaudible reverb tail, then fade the last few ms.
    const peak = y.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    let end = y.length;
    while (end > 0 && Math.abs(y[end - 1]) < peak * 0.006) end--;
    y = y.slice(0, Math.min(y.length, end + Math.round(0.01 * SR)));
  }
  const fade = Math.round(0.012 * SR);
  for (let i = 0; i < fade && i < y.length; i++) y[y.length - 1 - i] *= rise(i / fade);
  const g = 10 ** ((TARGET_DB - loudness(y)) / 20);
  y = y.map((v) => v * g);
  // Soft knee above -4 dBFS so peaks never pass the ceiling.
  const knee = CEILING * 0.7;
  return y.map((v) => {
    const a = Math.abs(v);
    if (a <= knee) return v;
    const over = (a - knee) / (CEILING - knee);
    return Math.sign(v) * (knee + (CEILING - knee) * Math.tanh(over));
  });
}

// --- timbres -------------------------------------------------------------

// Brass: the spectrum opens up during the attack, the way a real horn speaks.
function brass(out, start, dur, freq, gain = 1, { bright = 6, vib = 0 } = {}) {
  voice(out, {
    start,
    dur,
    freq: (t) => freq * 2 ** ((-30 * Math.exp(-t / 0.02)) / 1200),
    gain,
    partials: 30,
    weight: (n, t) => {
      const b = 1 + (bright - 1) * rise(t / 0.06) * (0.85 + 0.15 * Math.exp(-t * 3));
      return Math.exp(-(n - 1) / b) / Math.sqrt(n);
    },
    vibrato: vib ? { rate: 5.5, depth: vib, delay: 0.15, ramp: 0.2 } : null,
    env: { attack: 0.018, release: Math.min(0.08, dur / 3) },
  });
}

const GLOCK = [
  [1, 1, 3.2],
  [2.756, 0.22, 7],
  [5.404, 0.08, 12],
  [8.933, 0.03, 18],
];
const MARIMBA = [
  [1, 1, 5],
  [3.93, 0.28, 14],
  [9.2, 0.06, 30],
];
const RING_BELL = [
  [0.5, 0.35, 2.2],
  [1, 1, 3, 1.3],
  [1.19, 0.45, 3.6],
  [1.5, 0.35, 4.2],
  [2, 0.5, 4.5, 2.1],
  [2.52, 0.25, 6],
  [3.01, 0.2, 7],
  [4.17, 0.12, 9],
];

// --- recipes -------------------------------------------------------------

function roundStart() {
  const x = track(1.0);
  const seq = [
    [0.0, N.G4],
    [0.075, N.C5],
    [0.15, N.E5],
  ];
  for (const [t, f] of seq) brass(x, t, 0.1, f, 0.5, { bright: 7 });
  // Final chord held: root and fifth in brass, glockenspiel sparkle on top.
  brass(x, 0.225, 0.5, N.G5, 0.5, { bright: 8, vib: 12 });
  brass(x, 0.225, 0.5, N.E5, 0.3, { bright: 6 });
  brass(x, 0.225, 0.5, N.C5, 0.3, { bright: 5 });
  strike(x, { start: 0.225, freq: N.G6, dur: 0.6, gain: 0.25, modes: GLOCK });
  strike(x, { start: 0.3, freq: N.C7, dur: 0.5, gain: 0.15, modes: GLOCK });
  return finish(reverb(saturate(x, 1.2), { mix: 0.16, tail: 0.25 }));
}

function correct() {
  const x = track(0.8);
  strike(x, { start: 0, freq: N.C6, dur: 0.7, gain: 0.8, modes: GLOCK });
  strike(x, { start: 0.085, freq: N.G6, dur: 0.7, gain: 0.8, modes: GLOCK });
  // Soft sine body under the bars so the chime is warm, not tinny.
  voice(x, {
    start: 0,
    dur: 0.5,
    freq: N.C5,
    partials: 1,
    gain: 0.25,
    env: { attack: 0.004, decay: 8 },
  });
  voice(x, {
    start: 0.085,
    dur: 0.55,
    freq: N.G5,
    partials: 1,
    gain: 0.3,
    env: { attack: 0.004, decay: 7 },
  });
  return finish(reverb(x, { mix: 0.2, tail: 0.3 }));
}

function skip() {
  const x = track(0.42);
  const dur = 0.38;
  noise(x, {
    start: 0,
    dur,
    seed: 7,
    gain: 1.6,
    shape: (t, p) => ({
      fc: 450 * 2 ** (3.2 * Math.sin(Math.PI * p ** 0.7 * 0.9)),
      q: 1.6,
      amp: Math.sin(Math.PI * p ** 0.7) ** 1.6,
    }),
  });
  // Low air layer gives the whoosh a body.
  noise(x, {
    start: 0.02,
    dur: dur - 0.04,
    seed: 9,
    gain: 0.6,
    shape: (t, p) => ({ fc: 350 + 500 * p, q: 0.8, mode: 'low', amp: Math.sin(Math.PI * p) ** 2 }),
  });
  return finish(x);
}

function ruleBreak() {
  const x = track(0.7);
  const buzz = (start, dur) => {
    for (const [f, g] of [
      [N.Bb2 * 1.0, 0.6],
      [N.Bb2 * 1.012, 0.5],
      [N.E3, 0.3],
    ]) {
      voice(x, {
        start,
        dur,
        freq: (t) => f * (1 - 0.03 * rise((t - dur + 0.12) / 0.12)),
        gain: g,
        partials: 60,
        // Square-ish spectrum: odd harmonics strong, evens present for grit.
        weight: (n) => (n % 2 ? 1 / n : 0.35 / n),
        env: { attack: 0.006, release: 0.03 },
      });
    }
  };
  buzz(0, 0.17);
  buzz(0.22, 0.42);
  return finish(saturate(x, 2.2));
}

function pause() {
  const x = track(0.34);
  const blip = (start, f) =>
    voice(x, {
      start,
      dur: 0.16,
      freq: f,
      partials: 3,
      gain: 0.7,
      weight: (n) => [0, 1, 0.18, 0.05][n],
      env: { attack: 0.008, release: 0.05, decay: 10 },
    });
  blip(0, N.A5);
  blip(0.12, N.E5);
  return finish(reverb(x, { mix: 0.12, tail: 0.15 }));
}

function endOfRound() {
  const x = track(1.4);
  const run = [N.C5, N.E5, N.G5, N.C6, N.E6];
  run.forEach((f, i) => {
    strike(x, { start: i * 0.08, freq: f, dur: 0.5, gain: 0.55, modes: MARIMBA });
    strike(x, { start: i * 0.08, freq: f * 2, dur: 0.4, gain: 0.18, modes: GLOCK });
  });
  // Landing chord, rolled a little so it sparkles.
  const land = 0.46;
  [N.C6, N.E6, N.G6, N.C7].forEach((f, i) =>
    strike(x, { start: land + i * 0.018, freq: f, dur: 0.9, gain: 0.35, modes: GLOCK }),
  );
  [N.C5, N.G5].forEach((f) =>
    strike(x, { start: land, freq: f, dur: 0.8, gain: 0.45, modes: MARIMBA }),
  );
  brass(x, land, 0.5, N.C5, 0.22, { bright: 6 });
  brass(x, land, 0.5, N.E5, 0.16, { bright: 6 });
  return finish(reverb(x, { mix: 0.2, tail: 0.4 }));
}

function endOfTurn() {
  const x = track(1.5);
  [0, 0.2, 0.4].forEach((t, i) =>
    strike(x, {
      start: t,
      freq: 880 * 1.0,
      dur: 1.4 - t,
      gain: i === 2 ? 0.9 : 0.7,
      modes: RING_BELL,
    }),
  );
  // Clapper click: a tiny bright noise tick at each strike.
  [0, 0.2, 0.4].forEach((t, i) =>
    noise(x, {
      start: t,
      dur: 0.02,
      seed: 20 + i,
      gain: 0.5,
      shape: () => ({ fc: 5000, q: 1.2, amp: 1 }),
    }),
  );
  return finish(reverb(x, { mix: 0.15, tail: 0.4 }));
}

function winningTeam() {
  const x = track(2.4);
  // Melody: quick pickup, held climb, then a big tonic landing.
  const mel = [
    [0.0, 0.1, N.G4],
    [0.11, 0.1, N.G4],
    [0.22, 0.1, N.G4],
    [0.33, 0.4, N.C5],
    [0.75, 0.12, N.E5],
    [0.89, 0.12, N.D5],
    [1.03, 0.12, N.E5],
    [1.17, 0.8, N.G5],
  ];
  for (const [t, d, f] of mel) brass(x, t, d, f, 0.5, { bright: 8, vib: d > 0.5 ? 14 : 0 });
  // Harmony a third or sixth below, softer.
  const harm = [
    [0.33, 0.4, N.G4],
    [0.75, 0.12, N.C5],
    [0.89, 0.12, N.B4],
    [1.03, 0.12, N.C5],
    [1.17, 0.8, N.E5],
  ];
  for (const [t, d, f] of harm) brass(x, t, d, f, 0.3, { bright: 6 });
  brass(x, 1.17, 0.8, N.C5, 0.3, { bright: 5 });
  brass(x, 1.17, 0.8, N.C4, 0.3, { bright: 4 });
  // Timpani hits on the strong beats.
  for (const t of [0.33, 1.17]) {
    voice(x, {
      start: t,
      dur: 0.7,
      freq: (u) => N.C3 * (1 + 0.06 * Math.exp(-u / 0.03)),
      partials: 3,
      gain: 0.7,
      weight: (n) => [0, 1, 0.3, 0.15][n],
      env: { attack: 0.003, decay: 5 },
    });
  }
  // Cymbal shimmer on the landing.
  noise(x, {
    start: 1.17,
    dur: 0.9,
    seed: 3,
    gain: 0.35,
    shape: (t) => ({ fc: 6000, q: 0.6, mode: 'high', amp: Math.exp(-t * 3.2) }),
  });
  [N.C7, N.E7, N.G7].forEach((f, i) =>
    strike(x, { start: 1.17 + i * 0.06, freq: f, dur: 0.9, gain: 0.12, modes: GLOCK }),
  );
  return finish(reverb(saturate(x, 1.3), { mix: 0.2, tail: 0.5 }));
}

function losingTeam() {
  const x = track(2.5);
  // Muted trombone: each note opens then closes its "wah".
  const trombone = (start, dur, f, wobble) =>
    voice(x, {
      start,
      dur,
      freq: (t) =>
        f * 2 ** ((-60 * Math.exp(-t / 0.04) - (wobble ? 20 * rise((t - 0.5) / 0.6) : 0)) / 1200),
      partials: 28,
      gain: 0.55,
      weight: (n, t) => {
        const open = wobble
          ? 0.55 +
            0.45 * Math.sin(Math.PI * Math.min(1, t / 0.35)) * (0.6 + 0.4 * Math.cos(TAU * 4.5 * t))
          : Math.sin(Math.PI * Math.min(1, t / dur));
        const b = 1.2 + 5 * open;
        return Math.exp(-(n - 1) / b) / n ** 0.4;
      },
      vibrato: wobble ? { rate: 4.5, depth: 28, delay: 0.2, ramp: 0.3 } : null,
      env: { attack: 0.03, release: wobble ? 0.3 : 0.06 },
    });
  trombone(0.0, 0.36, N.D4, false);
  trombone(0.38, 0.36, N.Cs4, false);
  trombone(0.76, 0.36, N.C4, false);
  trombone(1.14, 0.95, N.B3, true);
  return finish(reverb(saturate(x, 1.4), { mix: 0.14, tail: 0.4 }));
}

function tieSound() {
  const x = track(1.35);
  // Clarinet-ish (odd harmonics) two-tone that ends on an unresolved upturn: "huh?".
  const reed = (start, dur, f, bend) =>
    voice(x, {
      start,
      dur,
      freq: (t) => f * 2 ** ((bend * rise((t - dur * 0.45) / (dur * 0.5))) / 1200),
      partials: 15,
      gain: 0.5,
      weight: (n) => (n % 2 ? 1 / n ** 1.1 : 0.08 / n),
      vibrato: { rate: 5, depth: 10, delay: 0.15, ramp: 0.2 },
      env: { attack: 0.035, release: 0.12 },
    });
  reed(0.0, 0.5, N.E4, -40);
  reed(0.55, 0.75, N.Bb4, 160);
  // A woodblock tick on each tone for the quirky, game-show feel.
  for (const t of [0, 0.55])
    strike(x, {
      start: t,
      freq: 1200,
      dur: 0.08,
      gain: 0.35,
      modes: [
        [1, 1, 60],
        [2.3, 0.4, 80],
      ],
    });
  return finish(reverb(x, { mix: 0.14, tail: 0.2 }));
}

// Every sound ships as MP3, which Chromium, Firefox and Safari all decode.
export const sounds = [
  { name: 'roundStart', make: roundStart },
  { name: 'correct', make: correct },
  { name: 'skip', make: skip },
  { name: 'ruleBreak', make: ruleBreak },
  { name: 'pause', make: pause },
  { name: 'endOfRound', make: endOfRound },
  { name: 'endOfTurn', make: endOfTurn },
  { name: 'winningTeam', make: winningTeam },
  { name: 'losingTeam', make: losingTeam },
  { name: 'tieSound', make: tieSound },
];

/** 16-bit mono PCM WAV with TPDF dither. */
export function encodeWav(samples, seed = 1) {
  const r = rng(seed);
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const d = (r() - r()) / 32768;
    const v = Math.max(-1, Math.min(1, samples[i] + d));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(SR, 24);
  h.writeUInt32LE(SR * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
