/*
 * Checks that a form placed inside another page through EmbeddedPage joins the page registry,
 * reacts to a broadcast meant for its own index, and leaves the registry when its element is
 * unmounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../test-support/fake-ui';
import { RecordingNavigator } from '../../test-support/page-harness';
import { EmbeddedPage } from '../app-shell/page/embedded-page';
import { PageRegistry } from '../app-shell/page/page';
import { AppLanguageResource } from '../localisation/app-language-resource';
import { RegisterActionCreator } from './register/register-page';

/**
 * Supplies the expected label and message, so the test does not repeat their wording.
 */
const texts = AppLanguageResource.empty();

describe('a form built inside another page', () => {
  it('hears the frame broadcast, answers only for its own index, and ends with its element', async () => {
    const registry = new PageRegistry();
    const ui = new FakeUi();
    const ctx = { navigator: new RecordingNavigator(), ui };
    const view = render(
      <EmbeddedPage routeName="emailRegisterPage" args={{ index: 0 }} ctx={ctx} registry={registry} />,
    );
    await waitFor(() => expect(screen.getByRole('form', { name: 'E-mail registration' })).toBeTruthy());
    expect(screen.getByLabelText(texts.enterPwd)).toHaveProperty('type', 'password');
    expect(registry.size()).toBe(1);
    // The form was built with index 0, so this broadcast must have no effect. The toast list is
    // later compared with exactly one message, which would fail if the form answered both.
    act(() => registry.broadcast(RegisterActionCreator.registerAccount(1)));
    act(() => registry.broadcast(RegisterActionCreator.registerAccount(0)));
    await waitFor(() => expect(ui.toasts).toEqual([texts.enterEmail]));
    view.unmount();
    expect(registry.size()).toBe(0);
  });
});
