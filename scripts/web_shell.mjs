// The start of the page before any script runs: the splash drawn in index.html itself, the icon
// font asked for at once instead of when the first icon mounts, the address of the signed-in
// screens for the app to fetch ahead, and the main script in a few parts. Run on every web export.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { splitFirstScript } from './first_script_parts.mjs';

const SHELL_MARK = 'data-start-shell';

/** Every file under dir, at any depth. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The address of the one exported file under folder whose path (inside the export) matches pattern. */
function exportedAddress(outDir, folder, pattern) {
  const found = filesUnder(join(outDir, folder))
    .map((path) => `/${relative(outDir, path).split(sep).join('/')}`)
    .filter((address) => pattern.test(address));
  if (found.length !== 1) {
    throw new Error(`The web export holds ${found.length} files like ${pattern}, not one.`);
  }
  return found[0];
}

/**
 * The splash as the app draws it (app/src/splash/view/splash_page.tsx): a white page, the logo
 * centred at 80% of the width and 150 px high. React replaces it when it mounts into #root, with
 * the same picture at the same place, from the same address, so nothing moves or flashes.
 */
export function shellHtml(logo) {
  return (
    `<div ${SHELL_MARK} data-testid="splash_page" style="display:flex;flex:1;align-items:center;` +
    `justify-content:center;background-color:#FFFFFF">` +
    `<img src="${logo}" id="logoTag" data-testid="logoTag" alt="Vela" ` +
    `style="width:80vw;height:150px;object-fit:contain" fetchpriority="high"></div>`
  );
}

/**
 * Adds the static splash, the font preload and the address of the signed-in screens to
 * index.html of the export in outDir, and cuts its main script into parts.
 */
export function addStartShell(outDir) {
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(SHELL_MARK)) return;
  const logo = exportedAddress(outDir, 'assets', /\/images\/logo\.[0-9a-f]{32}\.png$/);
  // Only the set the sign-in screen draws with; the other one would sit unused there.
  const font = exportedAddress(
    outDir,
    'assets',
    /\/fonts\/MaterialIcons\.subset\.[0-9a-f]{32}\.ttf$/,
  );
  // The screens after sign-in: the app fetches them ahead once it draws (prefetch_ahead.web.ts)
  // and runs them only when someone is signed in.
  const signedIn = exportedAddress(outDir, '_expo', /\/signed_in_screens-[0-9a-f]+\.js$/);
  const preload = `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`;
  const prefetch = `<meta name="vela-prefetch" content="${signedIn}">`;
  // The page margin the toolkit's own reset removes once it runs, so the logo does not move then.
  const head = `${preload}\n${prefetch}\n<style>body{margin:0}</style>\n`;
  const withShell = html
    .replace('</head>', `${head}</head>`)
    .replace(/<div id="root">\s*<\/div>/, `<div id="root">${shellHtml(logo)}</div>`);
  if (!withShell.includes(SHELL_MARK) || !withShell.includes(preload)) {
    throw new Error(`${indexPath} has no empty <div id="root"> or no </head> to add the shell to.`);
  }
  writeFileSync(indexPath, splitFirstScript(outDir, withShell));
}
