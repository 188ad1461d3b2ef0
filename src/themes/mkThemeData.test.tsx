// @vitest-environment happy-dom
import {
  AppBar,
  Button,
  CssBaseline,
  Dialog,
  DialogContentText,
  DialogTitle,
  Fab,
  FormHelperText,
  IconButton,
  ListItemButton,
  ListItemText,
  MenuItem,
  MenuList,
  Switch,
  Tab,
  Tabs,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, tearDown } from '../../tests/kit/mount.tsx';
import { GhostLight } from './ghost.ts';
import { Juniper } from './juniper.ts';
import { mkThemeData } from './mkThemeData.ts';
import { QuorlDark, QuorlLight } from './quorl.ts';
import { type TamrinThemeType, themes } from './tamrin.ts';

afterEach(() => {
  // The open dialog's portal is taken down before the page is emptied.
  tearDown();
  // Look-ups go through the whole document, so elements left from one case could be found by the
  // next under the same data-k.
  document.body.innerHTML = '';
});

/** Draws one of each themed control and answers the element with the given data-k. */
function draw(theme: TamrinThemeType): (key: string, inner?: string) => Element {
  mount({ frame: 'none' }).draw(
    <ThemeProvider theme={mkThemeData({ theme })}>
      <CssBaseline />
      <AppBar data-k="appbar">
        <IconButton data-k="appbarIcon">x</IconButton>
      </AppBar>
      <IconButton data-k="icon">x</IconButton>
      <Typography variant="h1" data-k="display">
        d
      </Typography>
      <Typography variant="caption" data-k="caption">
        c
      </Typography>
      <Button variant="text" data-k="text">
        t
      </Button>
      <Button variant="text" disabled data-k="textOff">
        t
      </Button>
      <Button variant="contained" data-k="raised">
        r
      </Button>
      <Button variant="contained" disabled data-k="raisedOff">
        r
      </Button>
      <span data-k="switchOff">
        <Switch />
      </span>
      <span data-k="switchOn">
        <Switch defaultChecked />
      </span>
      <Tabs value={0} data-k="tabs">
        <Tab label="a" data-k="tab" />
        <Tab label="b" data-k="tabOther" />
      </Tabs>
      <Fab data-k="fab">+</Fab>
      <ListItemText primary="row" secondary="description" data-k="listText" />
      <FormHelperText data-k="helper">helper</FormHelperText>
      <Typography color="textSecondary" data-k="secondary">
        s
      </Typography>
      <MenuList>
        <MenuItem selected data-k="menuChosen">
          chosen
        </MenuItem>
      </MenuList>
      <ListItemButton selected data-k="rowChosen">
        chosen
      </ListItemButton>
      <Dialog open>
        <DialogTitle data-k="dialogTitle">title</DialogTitle>
        <DialogContentText data-k="dialogText">text</DialogContentText>
      </Dialog>
    </ThemeProvider>,
  );
  // The look-up searches the document rather than the mounted tree, because the open dialog is
  // drawn through a portal outside it. With an inner selector it answers a descendant of the keyed
  // element, such as the thumb inside a switch. It throws instead of answering null, so a control
  // that was not drawn fails under its own key.
  return (key, inner) => {
    const el = document.querySelector(`[data-k="${key}"]`);
    if (!el) throw new Error(`nothing drawn as ${key}`);
    const found = inner ? el.querySelector(inner) : el;
    if (!found) throw new Error(`no ${inner} in ${key}`);
    return found;
  };
}

/**
 * Expectations compare the result with the theme's own hex texts, which relies on this test
 * environment giving colours back as written. A browser would answer in rgb() form.
 */
const style = (el: Element) => getComputedStyle(el);

describe('mkThemeData', () => {
  // The theme table holds Juniper in both its light and its dark slot. Taking it from the light
  // slot and still expecting dark shows that the slot has no say; mkThemeData reads only the
  // theme's mode.
  it.each([
    ['QuorlLight', new QuorlLight(), 'light'],
    ['QuorlDark', new QuorlDark(), 'dark'],
    ['Juniper as the light look', themes().get('juniper')!.light, 'dark'],
    ['GhostLight', new GhostLight(), 'light'],
  ])('takes the brightness of %s from its mode alone', (_name, theme, mode) => {
    expect(mkThemeData({ theme }).palette.mode).toBe(mode);
  });

  it('hovers at half the selected-row colour', () => {
    // withAlpha replaces the alpha of backgroundHilightElementColor with 128, which formatColor
    // writes as the hex pair 80. A base of #422850 therefore becomes #42285080, about half
    // covering.
    expect(mkThemeData({ theme: new QuorlDark() }).palette.action.hover).toBe('#42285080');
  });

  it('gives a raised button the active colour only while it is hovered and pressed', () => {
    // Computed styles cannot show a state that needs a pointer, so this case reads the generated
    // rules themselves. The button's own rule is found through its class starting with css-, and
    // the texts of all style elements are joined because the rules may be spread over several.
    const el = draw(new QuorlDark());
    const cls = [...el('raised').classList].find((c) => c.startsWith('css-'));
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    // Two pseudo-classes outweigh one, so the pressed rule wins over the plain hover rule below
    // whatever their order. Both texts must match the serialised form exactly, with no spaces and
    // a closing semicolon.
    expect(css).toContain(`.${cls}:hover:active{background-color:#ff2097;}`);
    expect(css).toContain(`.${cls}:hover{background-color:#d20070;}`);
  });

  // The cases cover light and dark modes. Each expectation names a field of the theme instead of a
  // fixed colour, so a changed theme colour needs no change here.
  it.each([
    ['QuorlLight', new QuorlLight()],
    ['QuorlDark', new QuorlDark()],
    ['Juniper', new Juniper()],
    ['GhostLight', new GhostLight()],
  ])('draws the standard controls of %s in its colours', (_name, t) => {
    const el = draw(t);
    // CssBaseline paints the body from the palette's default background and primary text, so these
    // two lines check the palette and not a control's override.
    expect(style(document.body).backgroundColor).toBe(t.backgroundMainColor);
    expect(style(document.body).color).toBe(t.mainTextColor);

    expect(style(el('appbar')).backgroundColor).toBe(t.topbarColor);
    expect(style(el('appbar')).color).toBe(t.mainTextColor);
    // Inside the app bar a nested rule gives icon buttons the text colour. The same button outside
    // it falls back to the palette's active action colour, which is the toolbar icon colour.
    expect(style(el('appbarIcon')).color).toBe(t.mainTextColor);
    expect(style(el('icon')).color).toBe(t.toolbarIconColor);

    // A disabled text button keeps the enabled colours, unlike the contained one below, which has
    // a background of its own when disabled. The numeric padding 20 in the theme comes out as
    // 20px.
    for (const key of ['text', 'textOff']) {
      expect(style(el(key)).backgroundColor).toBe(t.defaultButtonColor);
      expect(style(el(key)).color).toBe(t.defaultButtonTextColor);
      expect(style(el(key)).padding).toBe('20px');
    }
    expect(style(el('raised')).backgroundColor).toBe(t.defaultButtonColor);
    expect(style(el('raised')).color).toBe(t.defaultButtonTextColor);
    expect(style(el('raised')).borderRadius).toBe('6px');
    expect(style(el('raised')).padding).toBe('20px');
    expect(style(el('raisedOff')).backgroundColor).toBe(t.defaultButtonDisabledColor);
    expect(style(el('raisedOff')).color).toBe(t.defaultButtonTextColor);

    // The toolkit styles the checked track by a separate rule and makes tracks translucent, so
    // colour and opacity are checked in both states. The key passed to expect names the switch
    // that failed.
    for (const key of ['switchOff', 'switchOn']) {
      expect(style(el(key, '.MuiSwitch-thumb')).backgroundColor).toBe(t.mainTextColor);
      expect(style(el(key, '.MuiSwitch-track')).backgroundColor, key).toBe(t.dropShadowColor);
      expect(style(el(key, '.MuiSwitch-track')).opacity).toBe('1');
    }

    expect(style(el('tab')).color).toBe(t.mainTextColor);
    expect(style(el('tabOther')).color).toBe(t.mainTextColor);
    expect(style(el('tabs', '.MuiTabs-indicator')).backgroundColor).toBe(t.defaultButtonActiveColor);
    expect(style(el('tabs', '.MuiTabs-indicator')).height).toBe('1px');

    // The floating button shares its background with the other buttons but draws its sign in the
    // main text colour, not the button text colour.
    expect(style(el('fab')).backgroundColor).toBe(t.defaultButtonColor);
    expect(style(el('fab')).color).toBe(t.mainTextColor);

    // Descriptions are in the text colour, never the toolkit's grey; the chosen entry is highlighted.
    for (const [key, inner] of [
      ['listText', '.MuiListItemText-primary'],
      ['listText', '.MuiListItemText-secondary'],
      ['helper', undefined],
      ['secondary', undefined],
    ] as const) {
      expect(style(el(key, inner)).color, `${key} ${inner}`).toBe(t.mainTextColor);
    }
    expect(style(el('menuChosen')).backgroundColor).toBe(t.highlightColor);
    expect(style(el('rowChosen')).backgroundColor).toBe(t.highlightColor);

    expect(style(el('dialogTitle')).color).toBe(t.mainTextColor);
    expect(style(el('dialogText')).color).toBe(t.mainTextColor);
    // The dialog's paper carries no data-k and is found by its class. Its pane colour comes from
    // the dialog's own override, since the palette's paper is set to the main background.
    expect(style(document.querySelector('.MuiDialog-paper')!).backgroundColor).toBe(t.backgroundPaneColor);
  });
});
