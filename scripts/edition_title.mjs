// The page's title is the edition's name from the first byte, before any script runs (a tab or a
// bookmark made during the start says it): the build writes the packaged edition's, and the demo
// service the name of the edition it answers with.

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page with its one title set to `name`. */
export function withTitle(html, name) {
  if (!/<title>[^<]*<\/title>/.test(html)) throw new Error('The page has no title to name the edition in');
  return html.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(name)}</title>`);
}

/** The display name of the edition a build packages: EDITION, or the edition file's own. */
export function packagedTitle(config, edition) {
  const name = edition?.trim() || config.app_name;
  const app = config.apps.find((a) => a.name === name);
  if (!app) throw new Error(`EDITION=${name} is none of: ${config.apps.map((a) => a.name).join(', ')}`);
  return app.display_name;
}
