/*
 * Renders the health check view from hand-made states and checks the texts, counts and roles on
 * the screen. The show helper starts from the initial state with a full row list, and rows derives
 * a list in which each row gets a chosen status and result. The harness is never started and
 * dispatch does nothing, so each case is one fixed picture of a run.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../../test-support/page-harness';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { checkCardPage, type CheckCardState } from './index';
import { buildCheckList, HealthCheckType, HealthStatus } from './records';
import { initCheckCardState } from './state';

const texts = AppLanguageResource.empty();

function show(changes: Partial<CheckCardState>) {
  const h = new PageHarness(checkCardPage);
  // The changes are spread last so that a case can replace the untouched rows with its own.
  const state = { ...initCheckCardState(), checkList: buildCheckList(texts), ...changes };
  render(checkCardPage.view({ state, dispatch: () => {}, ctx: h.store.ctx }));
}

const rows = (status: (type: HealthCheckType, i: number) => [HealthStatus, string | undefined]) =>
  buildCheckList(texts).map((r, i) => {
    const [s, result] = status(r.type, i);
    return r.copyWith(s, { result });
  });

describe('health check screen', () => {
  it('before any run: 0.0%, the plain summary, 0/17 and "Start Check"', () => {
    show({});
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.getByTestId('check-summary').textContent).toBe('Total 17 items in Health check!');
    expect(screen.getByTestId('check-done').textContent).toBe('0/17');
    expect(screen.getByRole('button', { name: 'Start Check' })).toBeTruthy();
    // Index 16 is the last of the 17 rows; the screen numbers them from 1.
    expect(screen.getAllByRole('listitem')[16].textContent).toBe('17. UUID');
  });

  it('waiting for a card: the prompt, spinning rows and "Stop"', () => {
    show({ showScan: true, checkList: rows(() => [HealthStatus.process, undefined]) });
    expect(screen.getByText('Try scan now')).toBeTruthy();
    expect(screen.getAllByRole('status')).toHaveLength(17);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  // Three finished rows out of 17 are enough for "Checking...", although showScan is false here.
  // The ndefPrefix row has an empty result, which the screen must show as the word "Empty" in the
  // bad colour.
  it('a run filling the rows: "Checking..." with results coloured by status', () => {
    show({
      checkList: rows((t, i) =>
        i < 3
          ? [
              t === HealthCheckType.ndefPrefix ? HealthStatus.unHealth : HealthStatus.health,
              t === HealthCheckType.ndefPrefix ? '' : 'v',
            ]
          : [HealthStatus.process, undefined],
      ),
    });
    expect(screen.getByRole('button', { name: 'Checking...' })).toBeTruthy();
    expect(screen.getByText('Empty').className).toContain('bad');
    expect(screen.getByTestId('check-done').textContent).toBe('3/17');
  });

  // The 11 failed and 6 healthy rows all count as done, so the counter reads 17/17 and the button
  // offers a start again. The 35.0% is not the plain share of healthy rows, as 6 of 17 would be
  // 35.3%.
  it('eleven failed rows: the failure summary and 35.0%', () => {
    show({ checkList: rows((_t, i) => (i < 11 ? [HealthStatus.failed, 'No'] : [HealthStatus.health, 'Yes'])) });
    expect(screen.getByTestId('check-summary').textContent).toBe('Total 17 items in Health check, failed 11');
    expect(screen.getByTestId('check-done').textContent).toBe('17/17');
    expect(screen.getAllByRole('listitem')).toHaveLength(17);
    expect(screen.getByText('35.0%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Check' })).toBeTruthy();
  });
});
