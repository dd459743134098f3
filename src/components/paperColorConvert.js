/**
 * The web build's stand-in for color-convert under Paper's `color` (20 KB for fifteen colour
 * models): Paper parses hex, rgb, hsl, hwb and named colours, lightens, darkens and mixes, and
 * writes rgb and hex, which needs only these conversions. Each function is color-convert's own
 * (1.9, MIT), so the colours come out the same to the last digit; `color` builds its methods from
 * the models listed here.
 */
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  let s;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // Whiteness and blackness cannot add up to more than 1.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  let r;
  let g;
  let b;
  switch (i) {
    default:
    case 6:
    case 0:
      [r, g, b] = [v, n, wh];
      break;
    case 1:
      [r, g, b] = [n, v, wh];
      break;
    case 2:
      [r, g, b] = [wh, v, n];
      break;
    case 3:
      [r, g, b] = [wh, n, v];
      break;
    case 4:
      [r, g, b] = [n, wh, v];
      break;
    case 5:
      [r, g, b] = [v, wh, n];
      break;
  }
  return [r * 255, g * 255, b * 255];
}

/** color-convert's wrapper: a conversion takes the channels as an array or one by one. */
function conversion(fn) {
  const raw = function (args) {
    if (args === undefined || args === null) return args;
    return fn(arguments.length > 1 ? Array.prototype.slice.call(arguments) : args);
  };
  return { raw };
}

function model(channels, labels, conversions) {
  const entry = { ...conversions };
  Object.defineProperty(entry, 'channels', { value: channels });
  Object.defineProperty(entry, 'labels', { value: labels });
  return entry;
}

module.exports = {
  rgb: model(3, 'rgb', { hsl: conversion(rgbToHsl) }),
  hsl: model(3, 'hsl', { rgb: conversion(hslToRgb) }),
  hwb: model(3, 'hwb', {
    rgb: conversion(hwbToRgb),
    hsl: conversion((hwb) => rgbToHsl(hwbToRgb(hwb))),
  }),
};
