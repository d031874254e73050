// CSS against the same floor as the scripts (package.json "browserslist"), by
// caniuse's data, and its functions by MDN's (scripts/lint/css-functions-rule.js). An engine skips a property or a media query it does not
// know, so what is named below is used only where the page works without it;
// anything else newer than the floor (a colour function, a selector, a layout
// the screen depends on) fails.
export default {
  plugins: ['stylelint-no-unsupported-browser-features', './scripts/lint/css-functions-rule.js'],
  rules: {
    'floor/css-functions': true,
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignorePartialSupport: true,
        ignore: [
          // Keeps a scroll inside its list from pulling the page; older iOS bounces the page instead.
          'css-overscroll-behavior',
          // Skips the painting of promotion cards off screen; without it they are painted.
          'css-content-visibility',
          // Turns the browser's own scroll anchoring off where it has one; iOS has none.
          'css-overflow-anchor',
          // Hides the tab strip's scrollbar; iOS draws none there.
          'css-scrollbar',
          // Pointer shapes and a resize handle: there is no mouse pointer on a phone.
          'css3-cursors-grab',
          'css-resize',
        ],
      },
    ],
  },
};
