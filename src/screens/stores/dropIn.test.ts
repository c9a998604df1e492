import { DROP_IN_MS, dropInAt, PANEL_END, PANEL_START } from './dropIn';

// Animated's default spring: tension 40 and friction 7, as stiffness and damping of a unit mass.
const STIFFNESS = 230.2;
const DAMPING = 22;

describe('the drop-in course', () => {
  it("follows the platform's default spring from the panel's start to its end, and rests within DROP_IN_MS", () => {
    // The spring's motion, stepped in small steps from rest at the start.
    let x = PANEL_START;
    let v = 0;
    const step = 0.01;
    let restsAt = 0;
    for (let ms = step; ms <= 3000; ms += step) {
      const a = -STIFFNESS * (x - PANEL_END) - DAMPING * v;
      v += (a * step) / 1000;
      x += (v * step) / 1000;
      if (Math.abs(ms % 10) < step / 2 || Math.abs((ms % 10) - 10) < step / 2) {
        const at = dropInAt(ms);
        expect(at.offset, `offset at ${ms} ms`).toBeCloseTo(x, 1);
        expect(at.velocity, `speed at ${ms} ms`).toBeCloseTo(v, 0);
      }
      if (Math.abs(x - PANEL_END) > 0.001 || Math.abs(v) > 0.001) restsAt = ms;
    }
    expect(Math.abs(restsAt - DROP_IN_MS)).toBeLessThan(5);
    expect(dropInAt(0)).toEqual({ offset: PANEL_START, velocity: 0 });
    expect(dropInAt(-20).offset).toBe(PANEL_START);
    expect(dropInAt(DROP_IN_MS).offset).toBeCloseTo(PANEL_END, 2);
  });
});
