// The sanitiser's parser does not work in the test DOM (it lets markup through), so the notes
// and report tests run on a small stand-in that keeps only the allow-list's tags and attributes.
// The real sanitiser is tested in Chromium (test/unit/note-markup.test.ts).
interface Config {
  ALLOWED_TAGS: string[];
  ALLOWED_ATTR: string[];
  ALLOWED_URI_REGEXP: RegExp;
}

function clean(node: Element, config: Config) {
  for (const child of Array.from(node.children)) {
    const tag = child.tagName.toLowerCase();
    if (!config.ALLOWED_TAGS.includes(tag)) {
      if (['script', 'style', 'iframe', 'object', 'form', 'img', 'svg'].includes(tag)) child.remove();
      else child.replaceWith(...Array.from(child.childNodes));
      continue;
    }
    for (const attr of Array.from(child.attributes)) {
      const keep = config.ALLOWED_ATTR.includes(attr.name) && (attr.name !== 'href' || config.ALLOWED_URI_REGEXP.test(attr.value));
      if (!keep) child.removeAttribute(attr.name);
    }
    clean(child, config);
  }
}

export const purifyStandIn = {
  isSupported: true,
  sanitize(html: string, config: Config): string {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    clean(holder, config);
    return holder.innerHTML;
  },
};
