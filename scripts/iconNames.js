// The icon names the app's code draws, read from its source: Paper's `icon="…"` props (and
// `leadingIcon="…"` and the like) and the `name="…"` of the icon components, also the names
// written inside an expression there. Names passed on through a variable are listed apart, so
// that a test can check that each of them comes from a prop written out elsewhere. Tests and
// test helpers are left out.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

const iconComponent = '(?:MaterialCommunityIcons|AppIcon)';
const iconProp = '\\b(?:icon|[a-z]\\w*Icon)=';
const written = [
  new RegExp(`${iconProp}\\{?["']([a-z0-9-]+)["']`, 'g'),
  new RegExp(`<${iconComponent}\\b[^>]*?\\bname=\\{?["']([a-z0-9-]+)["']`, 'g'),
];
const passedOn = [
  new RegExp(`${iconProp}\\{(?!["'])([^}]*)\\}`, 'g'),
  new RegExp(`<${iconComponent}\\b[^>]*?\\bname=\\{(?!["'])([^}]*)\\}`, 'g'),
];

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function iconUses(folder) {
  const names = new Set();
  const variables = [];
  for (const file of sourceFiles(folder)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of written) for (const [, name] of text.matchAll(pattern)) names.add(name);
    for (const pattern of passedOn) {
      for (const [use, expression] of text.matchAll(pattern)) {
        const literals = [...expression.matchAll(/["']([a-z0-9-]+)["']/g)].map(([, name]) => name);
        if (literals.length) literals.forEach((name) => names.add(name));
        else variables.push(`${relative(folder, file)}: ${use.replace(/\s+/g, ' ')}`);
      }
    }
  }
  return { names: [...names].sort(), variables };
}

module.exports = { iconUses };
