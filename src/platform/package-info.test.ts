/*
 * Checks that webPackageInfo takes the version and build number from meta tags in the document
 * head and falls back to fixed values without them; the tags are removed after each test, so none
 * leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webPackageInfo } from './package-info';

afterEach(() => {
  document.head.querySelectorAll('meta[name^="lumora-"]').forEach((m) => m.remove());
});

describe('webPackageInfo', () => {
  it('reads the version and build number the build wrote into the document', () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<meta name="lumora-version" content="2.1.0"><meta name="lumora-build" content="57">',
    );
    expect(webPackageInfo()).toMatchObject({ versionName: '2.1.0', buildNumber: '57' });
  });

  it('a document without them (not a build) reads as version 0.0.0, build 0', () => {
    expect(webPackageInfo()).toMatchObject({ versionName: '0.0.0', buildNumber: '0' });
  });
});
