// The splash screen drawn with the DOM alone, for the page's first paint: the app's own splash
// screen renders the same markup once it has loaded and takes the screen over.
import { contentBox, readTextScale } from '../../../platform/element_box';
import { sizeProperties } from '../../../platform/size_variables';
import { AppColors } from '../../../theme';
import { ResponsiveValues } from '../../../utils/responsive_values';

export const SPLASH_IMAGE = '/assets/images/splash_screen_image.png';
// The same picture, smaller, at the widths it is shown at; index.html preloads the AVIF set.
const splashSet = (type: string) =>
  [320, 480, 640].map((w) => `/assets/images/splash_screen_image-${w}.${type} ${w}w`).join(', ');
/**
 * Each is a srcset of three candidates, the first ending in "-320.avif 320w" for AVIF; the browser
 * picks one using SPLASH_SIZES.
 */
export const SPLASH_SOURCES = { avif: splashSet('avif'), webp: splashSet('webp') } as const;
/**
 * The first matching condition wins. A 1000 by 600 landscape window gives min(360, 500) = 360px; a
 * 400 by 800 portrait one gives min(200, 320) = 200px.
 */
export const SPLASH_SIZES = '(orientation: landscape) min(60vh, 50vw), min(25vh, 80vw)';

/** What the first splash leaves to the app's: a tap already made, and where the focus was. */
export interface SplashHandOver {
  /** "KICK OFF" was tapped before the app had loaded. */
  kickedOff: boolean;
  /** The first splash's "KICK OFF" held the focus when last seen (its removal fires no blur). */
  hadFocus?(): boolean;
  /** Puts "KICK OFF" back and tells the player why the game did not start. */
  failed?(text: string): void;
  /**
   * Called on the tap, after `kickedOff` is set. When it is absent the flag alone carries the tap.
   */
  onKickOff?(): void;
}

type Child = Node | string;

/**
 * Attributes go through setAttribute, so they take their HTML names, such as `class`. String
 * children become text nodes and are not parsed as markup.
 */
function element(
  tag: string,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

const centred = (extra: string, ...children: Child[]) =>
  element('div', { class: extra ? `q-centred-box ${extra}` : 'q-centred-box' }, ...children);

/**
 * SVG nodes need this namespace; createElement would make unknown HTML elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** The app's spinner, as its component draws it. */
function spinner(color: string, size: number): Element {
  // A ninth of the size, but at least 2. For size 36 the stroke is 4 and the radius 16, so the
  // outer edge, at 16 + 2 = 18, just touches the box.
  const stroke = Math.max(2, size / 9);
  const radius = (size - stroke) / 2;
  // The dash covers 70% of the circle and the gap after it is a full circumference long, so one
  // single arc shows.
  const circumference = 2 * Math.PI * radius;
  const svg = document.createElementNS(SVG, 'svg');
  for (const [name, value] of Object.entries({
    class: 'q-spinner',
    role: 'progressbar',
    'aria-label': 'Loading',
    width: `${size}`,
    height: `${size}`,
    viewBox: `0 0 ${size} ${size}`,
  })) {
    svg.setAttribute(name, value);
  }
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of Object.entries({
    cx: `${size / 2}`,
    cy: `${size / 2}`,
    r: `${radius}`,
    fill: 'none',
    stroke: color,
    'stroke-width': `${stroke}`,
    'stroke-linecap': 'round',
    'stroke-dasharray': `${circumference * 0.7} ${circumference}`,
  })) {
    circle.setAttribute(name, value);
  }
  svg.append(circle);
  return svg;
}

/** The splash screen's markup for a box, as the app's splash screen renders it. */
export function splashMarkup(width: number, height: number, scale = 1): HTMLElement {
  // Equal sides count as portrait, as they do in the CSS orientation query used by SPLASH_SIZES.
  const orientation = width > height ? 'landscape' : 'portrait';
  const values = new ResponsiveValues(width, height, orientation, scale);
  const title = centred(
    'q-scale-down',
    element(
      'div',
      { class: 'q-scale-down-content' },
      element(
        'div',
        { class: 'q-splash-title' },
        element('h1', { class: 'q-display-text q-splash-name', tabindex: '-1' }, 'VARNHOLT'),
        element('p', { class: 'q-display-text q-splash-edition' }, 'QUORRELAN'),
      ),
    ),
  );
  const image = centred(
    '',
    element(
      'picture',
      { class: 'q-splash-picture' },
      element('source', { type: 'image/avif', srcset: SPLASH_SOURCES.avif, sizes: SPLASH_SIZES }),
      element('source', { type: 'image/webp', srcset: SPLASH_SOURCES.webp, sizes: SPLASH_SIZES }),
      element('img', {
        alt: '',
        draggable: 'false',
        fetchpriority: 'high',
        class: 'q-splash-image',
        src: SPLASH_IMAGE,
      }),
    ),
  );
  const picture = image.querySelector('img') as HTMLImageElement;
  // Sized inline because the figures are computed from the box given to this call.
  picture.style.width = `${values.splashScreenImageWidth}px`;
  picture.style.height = `${values.splashScreenImageHeight}px`;
  const button = centred(
    '',
    element(
      'button',
      { type: 'button', class: 'q-kick-off' },
      element(
        'span',
        { class: 'q-kick-off-face' },
        element('span', { class: 'q-kick-off-label' }, 'KICK OFF'),
      ),
    ),
  );
  // The weight only selects a class. A part without children is an empty spacer, which is how the
  // portrait column spaces the title, picture and button.
  const part = (weight: 1 | 4, ...children: Child[]) =>
    element('div', { class: `q-splash-part-${weight}` }, ...children);
  const body =
    orientation === 'landscape'
      ? element(
          'div',
          { class: 'q-scaffold', 'data-orientation': 'landscape' },
          element(
            'div',
            { class: 'q-scaffold-body' },
            element('div', { class: 'q-scaffold-pane' }, title),
            element('div', { class: 'q-scaffold-gap' }),
            element(
              'div',
              { class: 'q-scaffold-pane' },
              element(
                'div',
                { class: 'q-splash-column q-splash-column-centred' },
                part(4, image),
                part(1, button),
              ),
            ),
          ),
        )
      : element(
          'div',
          { class: 'q-splash-column' },
          part(1),
          part(4, title),
          part(1),
          part(4, image),
          part(1),
          part(1, button),
          part(1),
        );
  // Only the landscape body wraps a scaffold. In portrait the first child is a spacer, so these
  // styles must stay inside the branch.
  if (orientation === 'landscape') {
    (body as HTMLElement).style.backgroundColor = AppColors.navy;
    const scaffold = body.firstElementChild as HTMLElement;
    scaffold.style.padding = `${values.mediumSpacing}px ${values.horizontalPadding}px`;
    scaffold.style.flexDirection = 'row';
    (scaffold.querySelector('.q-scaffold-gap') as HTMLElement).style.width =
      `${values.mediumSpacing}px`;
  }
  const screen = element(
    'div',
    {
      class: 'q-safe-area q-splash',
      'data-orientation': orientation,
      'data-testid': 'splash-screen',
    },
    body,
  );
  // Custom properties can only be set through setProperty. They sit on the `q-splash` element,
  // where showBusy later reads the button's font size.
  for (const [name, value] of Object.entries(sizeProperties(values))) {
    screen.style.setProperty(name, `${value}`);
  }
  // The message bar container starts empty and lies outside the page element; `failed` fills it.
  return element(
    'div',
    { lang: 'en-US', class: 'q-app' },
    element('main', { tabindex: '-1', class: 'q-page', 'data-route': '/' }, screen),
    element('div', { class: 'q-message-bars' }),
  );
}

// Shrinks the title as the app's scale-down box does, where it does not fit its cell.
function fitTitle(page: HTMLElement): void {
  // Needs the page in the document, since it works from measured sizes. A zero width means nothing
  // is laid out, and the early return also avoids dividing by it.
  const box = page.querySelector<HTMLElement>('.q-scale-down');
  const content = box?.firstElementChild as HTMLElement | null;
  if (!box || !content || content.offsetWidth === 0 || box.clientWidth === 0) return;
  // A 400 by 100 title in a 300 by 90 box gives min(1, 0.75, 0.9) = 0.75. The 1 keeps a small
  // title from being enlarged.
  const scale = Math.min(
    1,
    box.clientWidth / content.offsetWidth,
    box.clientHeight / content.offsetHeight,
  );
  // Ratios within a thousandth of 1 are left alone, as the difference would not be seen.
  if (scale < 0.999) content.style.transform = `scale(${scale})`;
}

/** The splash drawn into `root` for the window, laid out again when the window changes. */
export function drawSplash(root: HTMLElement, handOver: SplashHandOver): () => void {
  // Both outlive a single drawing: each redraw replaces the button, and the functions below act on
  // whichever is current.
  let button: HTMLButtonElement | null = null;
  let focused = false;
  const draw = () => {
    // Read before the old button is removed, so that the redraw can hand the focus to the new one.
    const wasFocused = focused;
    let page = splashMarkup(window.innerWidth, window.innerHeight, readTextScale());
    root.replaceChildren(page);
    // The screen's own box lies inside the safe-area insets; its sizes come from that box.
    const screen = page.querySelector<HTMLElement>('.q-splash');
    const inner = screen ? contentBox(screen) : null;
    // The first drawing uses the window's size because the inner box can be measured only once it
    // is in the document. With a window of 390 by 844 and an inner box of 390 by 760, the heights
    // differ by 84 and the page is drawn again. Differences under half a pixel are ignored.
    if (
      inner &&
      (Math.abs(inner.width - window.innerWidth) >= 0.5 ||
        Math.abs(inner.height - window.innerHeight) >= 0.5)
    ) {
      page = splashMarkup(inner.width, inner.height, readTextScale());
      root.replaceChildren(page);
    }
    fitTitle(page);
    button = page.querySelector<HTMLButtonElement>('.q-kick-off');
    button?.addEventListener('focus', () => {
      focused = true;
    });
    button?.addEventListener('blur', () => {
      focused = false;
    });
    // The flag is set before the callback runs, so the callback already finds it true. showBusy
    // disables the button, which stops a second tap.
    button?.addEventListener('click', () => {
      handOver.kickedOff = true;
      showBusy();
      handOver.onKickOff?.();
    });
    // A redraw builds an enabled button, so a tap already made has to be shown on it again.
    if (handOver.kickedOff) showBusy();
    if (wasFocused) button?.focus();
  };
  const showBusy = () => {
    // The disabled state doubles as the guard against adding a second spinner.
    if (!button || button.disabled) return;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    // Without a fixed label, the spinner's own "Loading" would become part of the button's
    // accessible name.
    button.setAttribute('aria-label', 'KICK OFF');
    // parseFloat drops a unit, so "20px" reads as 20 and gives a spinner of 28.
    const size = Number.parseFloat(
      button
        .closest<HTMLElement>('.q-splash')
        ?.style.getPropertyValue('--rv-button-text-font-size') ?? '16',
    );
    button.firstElementChild?.append(
      element('span', { class: 'q-kick-off-spinner' }, spinner(AppColors.black, size * 1.4)),
    );
  };
  // These closures read the shared variables when called, so they stay right after a redraw.
  handOver.hadFocus = () => focused;
  // Undoes what showBusy did, step by step, then shows the text. replaceChildren keeps a repeated
  // failure from stacking messages.
  handOver.failed = (text: string) => {
    if (button) {
      button.disabled = false;
      button.removeAttribute('aria-busy');
      button.removeAttribute('aria-label');
      button.querySelector('.q-kick-off-spinner')?.remove();
    }
    root
      .querySelector('.q-message-bars')
      ?.replaceChildren(
        element(
          'div',
          { class: 'q-message-bar q-message-bar-error', role: 'alert' },
          element('span', { class: 'q-message-bar-text' }, text),
        ),
      );
  };
  draw();
  window.addEventListener('resize', draw);
  // Stops the redrawing but leaves the page in `root`. It has to be called once something else
  // fills `root`, or the next resize would replace that content with the splash.
  return () => window.removeEventListener('resize', draw);
}
