/**
 * Shows one short text through plain DOM calls alone.
 */
const div = document.createElement('div');
div.id = 'blank-ready';
div.textContent = 'ready';
// Throws if the page has no root element.
document.getElementById('root')!.append(div);
