import { expect, type Page } from '@playwright/test';

/** The smallest touch area a control may have, in CSS pixels (points on the phone). */
export const MIN_TOUCH = 44;

/** A phone's larger text setting: the layout must still hold every word. */
export const TEXT_SCALE = 1.3;

export type Finding = { screen: string; problem: string; control: string };

type Raw = { problem: string; control: string };

/**
 * Reads the screen in front the way assistive technology and a finger meet it and
 * lists what either would trip over. Screens left behind in the stack are hidden
 * from the accessibility tree and skipped.
 */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  await settled(page);
  const raw = await page.evaluate(collect, MIN_TOUCH);
  const scaled = await page.evaluate(enlargedText, TEXT_SCALE);
  const fromTree = await treeFindings(page);
  return [...raw, ...scaled, ...fromTree].map((f) => ({ screen, ...f }));
}

/** Waits until nothing on the page moves or fades (a screen sliding in, a dialog rising). */
export async function settled(page: Page): Promise<void> {
  const layout = () =>
    page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll('[role], [tabindex]')).map((el) => {
        const r = el.getBoundingClientRect();
        return `${r.left.toFixed(1)},${r.top.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`;
      });
      const fades = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).map(
        (el) => el.style.opacity,
      );
      // Spinners turn for ever; a fade or a slide has an end.
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return `${boxes.join(' ')}|${fades.join(' ')}|${moving.length}`;
    });
  let before = await layout();
  await expect
    .poll(
      async () => {
        const now = await layout();
        const still = now === before && now.endsWith('|0');
        before = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** Names and roles as Chromium's accessibility tree reports them. */
async function treeFindings(page: Page): Promise<Raw[]> {
  const modal = page.locator('[aria-modal="true"]').filter({ visible: true });
  const scope = (await modal.count()) > 0 ? modal.last() : page.locator('body');
  const snapshot = await scope.ariaSnapshot();
  const out: Raw[] = [];
  const CONTROL =
    /^\s*- (button|link|checkbox|switch|tab|radio|menuitem|textbox|searchbox|combobox|slider|option)\b(?: "((?:[^"\\]|\\.)*)")?/;
  for (const line of snapshot.split('\n')) {
    const m = CONTROL.exec(line);
    if (!m) continue;
    const [, role, name] = m;
    if (!name?.trim()) out.push({ problem: 'control without a name', control: line.trim() });
    else if (!/[А-Яа-яЁё]/.test(name) && !/^[\p{Lu}\d+][\p{L}\d .,-]*$/u.test(name))
      out.push({ problem: `${role} named in no Russian`, control: line.trim() });
  }
  return out;
}

// Runs in the page: roleless controls, small touch areas, unexposed states, images.
function collect(minTouch: number): Raw[] {
  const out: Raw[] = [];
  const shown = (el: Element) =>
    el.closest('[aria-hidden="true"], [inert]') === null &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role} "${label.trim().replace(/\s+/g, ' ').slice(0, 60)}"`;
  };
  const isSideways = (el: Element) => {
    for (let up: Element | null = el; up; up = up.parentElement)
      if (getComputedStyle(up).overflowX === 'auto' || getComputedStyle(up).overflowX === 'scroll')
        return true;
    return false;
  };
  const CONTROL_ROLES = new Set([
    'button',
    'link',
    'checkbox',
    'switch',
    'tab',
    'radio',
    'menuitem',
    'combobox',
    'slider',
    'option',
  ]);
  const roleOf = (el: Element) => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit;
    const tag = el.tagName.toLowerCase();
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    if (tag === 'button') return 'button';
    if (tag === 'input' || tag === 'textarea') return 'textbox';
    if (tag === 'select') return 'combobox';
    return null;
  };

  // A control: focusable, or a pointer that starts where its parent's does not.
  // An open dialog or sheet is all a user can reach; what lies behind it is not read.
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
  const scope = modals.at(-1) ?? document.body;
  const all = Array.from(scope.querySelectorAll('*')).filter(shown);
  const controls = new Set<Element>();
  for (const el of all) {
    const role = roleOf(el);
    const tabIndex = (el as HTMLElement).tabIndex;
    const style = getComputedStyle(el);
    const parent = el.parentElement;
    const pointer =
      style.cursor === 'pointer' && (!parent || getComputedStyle(parent).cursor !== 'pointer');
    const editable = role === 'textbox' || role === 'searchbox' || role === 'combobox';
    if ((role && CONTROL_ROLES.has(role)) || editable) controls.add(el);
    // A backdrop that closes a sheet repeats its close button and is left out of the tree.
    else if ((role === 'presentation' || role === 'none') && tabIndex < 0) continue;
    else if ((tabIndex >= 0 && el.hasAttribute('tabindex')) || pointer) {
      if (el.closest('iframe')) continue;
      out.push({ problem: 'control without a role', control: describe(el) });
    }
  }

  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const page = document.scrollingElement ?? document.documentElement;
  type Axis = { scrolls: boolean; from: number; to: number; start: number; content: number };
  // The stretch of one axis that a clipping box lets a finger reach: its content, when it
  // scrolls along that axis, else what it shows; nothing clips an axis already scrolled.
  const along = (scrolled: boolean, a: Axis): [number, number] =>
    scrolled ? [-Infinity, Infinity] : a.scrolls ? [a.start, a.start + a.content] : [a.from, a.to];
  for (const el of controls) {
    const role = roleOf(el);
    if (role === 'textbox' || role === 'searchbox') continue;
    // A link inside a sentence is as tall as its line.
    if (getComputedStyle(el).display === 'inline') continue;
    // The touch area is the control with whatever it holds that still takes a finger.
    const box = el.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    for (const child of Array.from(el.querySelectorAll('*'))) {
      if (getComputedStyle(child).pointerEvents === 'none') continue;
      const b = child.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      left = Math.min(left, b.left);
      top = Math.min(top, b.top);
      right = Math.max(right, b.right);
      bottom = Math.max(bottom, b.bottom);
    }
    // What an ancestor clips off takes no finger; a control that is itself clipped is not
    // measured. A scroller brings what it holds into view: along an axis it scrolls, the
    // finger reaches its whole content, and what lies outside it (the window included)
    // no longer clips that axis. So a control below the fold or further along a row is
    // measured as it will be met, not skipped for being out of sight now.
    let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    const free = { x: false, y: false };
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (up === document.body) continue;
      const s = getComputedStyle(up);
      const isPage = up === page;
      if (!isPage && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const shown = isPage ? new DOMRect(0, 0, vw, vh) : up.getBoundingClientRect();
      const scrolls = (overflow: string, content: number, view: number) =>
        (isPage || overflow === 'auto' || overflow === 'scroll') && content > view + 1;
      const x: Axis = {
        scrolls: scrolls(s.overflowX, up.scrollWidth, up.clientWidth),
        from: shown.left,
        to: shown.right,
        start: shown.left + (isPage ? 0 : up.clientLeft) - up.scrollLeft,
        content: up.scrollWidth,
      };
      const y: Axis = {
        scrolls: scrolls(s.overflowY, up.scrollHeight, up.clientHeight),
        from: shown.top,
        to: shown.bottom,
        start: shown.top + (isPage ? 0 : up.clientTop) - up.scrollTop,
        content: up.scrollHeight,
      };
      const [left, right] = along(free.x, x);
      const [top, bottom] = along(free.y, y);
      free.x ||= x.scrolls;
      free.y ||= y.scrolls;
      clip = {
        left: Math.max(clip.left, left),
        top: Math.max(clip.top, top),
        right: Math.min(clip.right, right),
        bottom: Math.min(clip.bottom, bottom),
      };
    }
    const slack = 0.5;
    if (
      box.left < clip.left - slack ||
      box.top < clip.top - slack ||
      box.right > clip.right + slack ||
      box.bottom > clip.bottom + slack
    )
      continue;
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
    const w = right - left;
    const h = bottom - top;
    if (w + 0.5 < minTouch || h + 0.5 < minTouch)
      out.push({
        problem: `touch area ${Math.round(w)}×${Math.round(h)}`,
        control: describe(el),
      });

    // A button busy with its work says so; one that is dimmed says it is off.
    if (el.querySelector('[role="progressbar"]') && el.getAttribute('aria-busy') !== 'true')
      out.push({ problem: 'busy without aria-busy', control: describe(el) });
    if (
      Number(getComputedStyle(el).opacity) < 0.75 &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !(el as HTMLButtonElement).disabled
    )
      out.push({ problem: 'dimmed without aria-disabled', control: describe(el) });
  }

  // Rows of alike controls (tabs, chips): one that looks different is chosen, and says so.
  // A row is three or more controls of one role and height, or any such pair in a
  // sideways scroller (the category row); a pair of different actions is no choice.
  const STATES = ['aria-selected', 'aria-checked', 'aria-pressed', 'aria-current'];
  const rows = new Map<Element, Element[]>();
  for (const el of controls) {
    const parent = el.parentElement;
    const row = parent && parent.childElementCount > 1 ? parent : parent?.parentElement;
    if (!row) continue;
    rows.set(row, [...(rows.get(row) ?? []), el]);
  }
  for (const [row, members] of rows) {
    if (members.length < 2) continue;
    const sideways = isSideways(row);
    if (members.length < 3 && !sideways) continue;
    if (
      new Set(members.map((el) => `${roleOf(el)}|${Math.round(el.getBoundingClientRect().height)}`))
        .size !== 1
    )
      continue;
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      return `${s.backgroundColor}|${s.borderColor}|${s.color}`;
    };
    // A disabled control and a dialog's "Отмена" look apart by design, not by choice.
    const enabled = members.filter(
      (el) =>
        el.getAttribute('aria-disabled') !== 'true' && el.getAttribute('aria-label') !== 'Отмена',
    );
    if (new Set(enabled.map(look)).size < 2) continue;
    const exposed = members.some((el) =>
      STATES.some((a) => ['true', 'page'].includes(el.getAttribute(a) ?? '')),
    );
    if (!exposed)
      out.push({
        problem: 'a row of alike controls shows a choice it does not expose',
        control: members.map(describe).join(' | ').slice(0, 200),
      });
  }

  // Hidden from the reader yet a stop of the keyboard: focus lands on a thing with no name.
  for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) continue;
    if (el.closest('[aria-hidden="true"]') === null || el.closest('[inert]') !== null) continue;
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const what = el.querySelector('img') ? 'picture' : 'element';
    out.push({ problem: `focusable ${what} hidden from the reader`, control: describe(el) });
  }

  // Pictures: a photo carries meaning and needs a name; icon glyphs must be hidden or named.
  for (const el of all) {
    if (el.tagName === 'IMG') {
      const alt = el.getAttribute('alt');
      const named =
        (alt !== null && alt.trim() !== '') ||
        !!el.getAttribute('aria-label') ||
        el.closest('[aria-label]') !== null;
      if (!named && alt !== '')
        out.push({ problem: 'image without a label', control: describe(el) });
    }
  }
  return out;
}

// Runs in the page: enlarges every text as the phone's text size setting would, lists
// the texts that no longer fit their box (cut off without an ellipsis), and puts the
// sizes back.
function enlargedText(scale: number): Raw[] {
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) =>
    m.checkVisibility(),
  );
  const scope = modals.at(-1) ?? document.body;
  const texts = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(
    (el) =>
      el.closest('[aria-hidden="true"]') === null &&
      el.checkVisibility() &&
      // A field scrolls its own text.
      !['TEXTAREA', 'INPUT'].includes(el.tagName) &&
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
  );
  const saved = texts.map((el) => [el.style.fontSize, el.style.lineHeight] as const);
  const computed = texts.map((el) => getComputedStyle(el));
  const sizes = computed.map((c) => [parseFloat(c.fontSize), c.lineHeight] as const);
  texts.forEach((el, i) => {
    const [size, line] = sizes[i]!;
    el.style.fontSize = `${size * scale}px`;
    if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * scale}px`;
  });
  const out: Raw[] = [];
  texts.forEach((el, i) => {
    const c = computed[i]!;
    const truncated = c.textOverflow === 'ellipsis' || c.webkitLineClamp !== 'none';
    if (truncated) return;
    const box = el.parentElement ?? el;
    const cut =
      (c.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
      (c.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) ||
      (getComputedStyle(box).overflowY === 'hidden' && box.scrollHeight > box.clientHeight + 1);
    if (cut)
      out.push({
        problem: 'text cut off when enlarged',
        control: `"${(el.textContent ?? '').trim().slice(0, 60)}"`,
      });
  });
  texts.forEach((el, i) => {
    el.style.fontSize = saved[i]![0];
    el.style.lineHeight = saved[i]![1];
  });
  return out;
}
