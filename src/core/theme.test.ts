/*
 * Checks that text and background pairs of the palette keep a contrast ratio of at least 4.5:1,
 * and that plan names map to the right badge colours. `rgb` turns colour strings into channels,
 * `over` first flattens a translucent tint onto an opaque colour, and `contrast` compares the two
 * results.
 */
import { buildAppTheme, palette, planBadgeColour } from './theme';

/**
 * Red, green and blue from 0 to 255; fractional once `over` has blended them.
 */
type Rgb = [number, number, number];

/**
 * Reads the two opaque notations the tests meet: hex from the palette and `rgb(r, g, b)` from the
 * theme's elevation levels. Anything else, `rgba(...)` included, throws, so a translucent colour
 * cannot be measured as if it were opaque.
 */
function rgb(colour: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  // Two hex digits per channel: '#7A0C1E' gives 122, 12, 30.
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) as Rgb;
  const fn = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
  throw new Error(`not a colour: ${colour}`);
}

/** `colour` at `alpha` over `under`. */
const over = (colour: string, alpha: number, under: Rgb): Rgb =>
  rgb(colour).map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;

function contrast(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    // Channels are made linear before weighting, as WCAG's relative luminance requires.
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = rgb(palette.white);

describe('small text reaches 4.5:1 where the members read it', () => {
  it.each([
    ['"Pending" on its chip', palette.statusPending],
    ['"Accepted" on its chip', palette.statusAccepted],
    ['"Declined" on its chip', palette.statusDeclined],
  ])('%s', (_, { tint, text }) => {
    // The chip's tint is 12 % over a white card.
    expect(contrast(rgb(text), over(tint, 0x1f / 255, WHITE))).toBeGreaterThanOrEqual(4.5);
  });

  // Spreading the entries covers `other` too, and a plan colour added later.
  it.each([
    ...Object.entries(palette.planBadge).map(([plan, colour]) => [`a ${plan} badge`, colour]),
    ['"Online" on a card', palette.onlineBadge],
    ['the note of a card the plan cannot open', palette.lockBadge],
    ["the popular plan's badge and button", palette.deepGold],
  ])('white on %s', (_, colour) => {
    expect(contrast(WHITE, rgb(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['white', WHITE],
    ['the page background', rgb(palette.pageBackground)],
    ['a dialog', rgb(buildAppTheme().colors.elevation.level3)],
  ])('secondary grey text on %s', (_, background) => {
    expect(contrast(rgb(palette.grey600), background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([palette.membershipActive, palette.statusPending.text, palette.dangerText])(
    'a membership status %s on its own colour at 12 %%',
    (colour) => {
      expect(contrast(rgb(colour), over(colour, 0x1f / 255, WHITE))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('the locked-profile notice on its pale amber', () => {
    expect(contrast(rgb(palette.noticeText), rgb('#FFF8E1'))).toBeGreaterThanOrEqual(4.5);
  });

  it('a destructive text button on a dialog', () => {
    const surface = rgb(buildAppTheme().colors.elevation.level3);
    expect(contrast(rgb(palette.dangerText), surface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('plan badges', () => {
  it('give each plan its own colour, by name in any case, and another plan the spare one', () => {
    const plans = ['Basic', 'Silver', 'Gold', 'Platinum'];
    expect(new Set(plans.map(planBadgeColour)).size).toBe(4);
    expect(planBadgeColour(' GOLD ')).toBe(planBadgeColour('Gold'));
    expect(planBadgeColour('Diamond')).toBe(palette.planBadge.other);
    // The size check alone would miss one plan falling back to the spare colour, as four distinct
    // colours would remain.
    expect(plans.map(planBadgeColour)).not.toContain(palette.planBadge.other);
  });
});
