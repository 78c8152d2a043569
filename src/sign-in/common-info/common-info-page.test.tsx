/*
 * Checks the document page from the record up to the rendered HTML: reading and writing
 * CommonInfo, the rule for document paths, loading with its failures, and the filtering of the
 * body. The page tests run the real page definition in a PageHarness against a demo backend. A
 * reply is set with override before the harness starts, because the page loads as soon as it
 * starts. The tests then compare the resulting state and, where it matters, the requests the
 * backend recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { CommonInfo } from './common-info';
import {
  BAD_DOCUMENT_ADDRESS,
  commonInfoPage,
  CommonInfoActionCreator,
  DocumentBody,
  isDocumentPath,
  UNREADABLE_DOCUMENT,
} from './common-info-page';

/**
 * Meets the rule of isDocumentPath, so the page tests that use it get as far as the backend.
 */
const TERMS = '/service-rest/m/doc/terms_and_privacy';
let backend: DemoBackendFetch;
// A new backend for each test keeps replies and recorded requests from carrying over, which the
// request counts below depend on.
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

describe('CommonInfo', () => {
  it('reads texts and the one number, and writes the twelve keys back in order with nulls', () => {
    const info = CommonInfo.fromJson({
      docName: 'Terms',
      flag: 2,
      createTime: '2024-01-01 10:00',
      docContext: '<p>x</p>',
      extra: null,
    });
    expect(info).toMatchObject({ docName: 'Terms', flag: 2, createTime: '2024-01-01 10:00', docContext: '<p>x</p>' });
    // A null in the input is read as undefined, and an unset field is written as null, as remark
    // shows below.
    expect(info.extra).toBeUndefined();
    const json = info.toJson();
    // Comparing the key arrays also fixes their order, so moving a field in the record's table
    // makes this test fail.
    expect(Object.keys(json)).toEqual([
      'docName',
      'flag',
      'createTime',
      'updaterId',
      'docContext',
      'extra',
      'creatorId',
      'docCode',
      'remark',
      'updateTime',
      'id',
      'orgId',
    ]);
    expect(json.remark).toBeNull();
  });

  // createTime is a text field, and a number is not converted to text but makes the reading throw.
  it('refuses a number where a text belongs', () => {
    expect(() => CommonInfo.fromJson({ createTime: 1700000000 })).toThrow();
  });
});

describe('isDocumentPath', () => {
  // The path with two dots has the right beginning and fails on its later part. The other refused
  // rows already fail because they do not start with the prefix.
  it.each([
    [TERMS, true],
    ['/service-rest/m/doc/user_agreement', true],
    ['@evil.example/steal', false],
    ['/service-rest/m/../x', false],
    ['https://evil.example/service-rest/m/doc', false],
    ['//evil.example/service-rest/m/doc', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    expect(isDocumentPath(path)).toBe(expected);
  });
});

describe('CommonInfoPage', () => {
  it('reads the demo backend’s document as it stands', async () => {
    const h = await new PageHarness(commonInfoPage, { docUrl: '/service-rest/m/doc/user_agreement' }).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, title: 'User Agreement' });
    expect(h.state.content).toContain('<h3>User Agreement</h3>');
  });

  it('fetches the path at once and shows its title and body', async () => {
    backend.override(TERMS, ok({ docName: 'Terms', docContext: '<p>Body</p>' }));
    const h = await new PageHarness(commonInfoPage, { docUrl: TERMS }).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, title: 'Terms', content: '<p>Body</p>' });
    // Exactly one request shows that starting the page loads the document once, without a second
    // load from another action.
    expect(backend.to(TERMS)).toHaveLength(1);
  });

  // Fields the server leaves out become empty strings, and the page still counts as loaded.
  it.each([
    ['no docName: empty title', { docContext: '<p>b</p>' }, '', '<p>b</p>'],
    ['no docContext: empty body, not an error', { docName: 'T' }, 'T', ''],
  ])('%s', async (_n, data, title, content) => {
    backend.override(TERMS, ok(data));
    const h = await new PageHarness(commonInfoPage, { docUrl: TERMS }).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, title, content });
  });

  it('a failure shows errmsg; a retry goes through loading to the second answer', async () => {
    backend.override(TERMS, fail('500', 'Server down'));
    const h = await new PageHarness(commonInfoPage, { docUrl: TERMS }).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'Server down' });
    backend.override(TERMS, ok({ docName: 'Terms' }));
    // Sent straight to the store so the loading state can be seen before the second request. The
    // loadData below is awaited, so its reply has been handled when the state is compared.
    h.store.dispatch(CommonInfoActionCreator.showLoading());
    expect(h.state.loadType).toBe(LoadType.loading);
    await h.dispatch(CommonInfoActionCreator.loadData());
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, title: 'Terms' });
  });

  // The first row has no reply, because the address must be refused before any request. In the
  // second the request succeeds but its data is a string, so reading the record throws.
  it.each([
    ['an address off the backend is never fetched', '@evil.example/x', undefined, BAD_DOCUMENT_ADDRESS],
    ['a reply without an object is a clear failure', TERMS, ok('not a document'), UNREADABLE_DOCUMENT],
  ])('%s', async (_n, docUrl, reply, message) => {
    if (reply) backend.override(TERMS, reply);
    const h = await new PageHarness(commonInfoPage, { docUrl }).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message });
    if (!reply) expect(backend.requests).toHaveLength(0);
  });
});

describe('DocumentBody', () => {
  // The text of the paragraph must survive while the script element and both handler attributes
  // disappear from the markup.
  it('drops scripts and handlers of the server HTML', () => {
    const { getByTestId } = render(
      <DocumentBody html={'<p onclick="alert(1)">Hi</p><script>alert(2)</script><img src=x onerror="alert(3)">'} />,
    );
    const html = getByTestId('document-body').innerHTML;
    expect(html).toContain('Hi');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });
});
