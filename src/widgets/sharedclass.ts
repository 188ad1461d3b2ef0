// Style rules that the elements of every row of a long list share, as classes: a style written on each
// element is set declaration by declaration on every element built, and matched anew for each.

let sheet: CSSStyleSheet | null | undefined;

function rules(): CSSStyleSheet | null {
  if (sheet === undefined) {
    if (typeof document === 'undefined') sheet = null;
    else {
      const style = document.createElement('style');
      style.dataset.quorl = 'shared-classes';
      document.head.append(style);
      sheet = style.sheet;
    }
  }
  return sheet;
}

/** The class `name`, given the declarations `css` once for every element that takes it. */
export function sharedClass(name: string, css: string): string {
  const target = rules();
  target?.insertRule(`.${name}{${css}}`, target.cssRules.length);
  return name;
}
