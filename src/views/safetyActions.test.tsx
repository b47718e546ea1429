/*
 * Covers the report form at two levels: the rule that decides whether a report may go, as a plain
 * function, and the sheet itself, driven by label as a member would use it. The sheet tests
 * replace the API call with one that records requests in `sent`, and keep the sheet's promise in
 * `outcome`. Each test opens the sheet, fills it in, presses send, and then compares the request,
 * the result and the snacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../core/apiException';
import type { ReportRequest } from '../models/safety';
import { freshAuthFakes, renderScreen, type AuthFakes } from '../screens/auth/authTestKit';
import { openReportSheet, REPORT_THANKS, reportProblem, type ReportOutcome } from './safetyActions';

describe('reportProblem', () => {
  // The rows hold the edges: details of spaces and line breaks count as empty for "Other", and
  // 1000 characters pass while 1001 do not.
  test.each([
    [null, '', 'Choose a reason.'],
    ['Scam', '', null],
    ['Other', '', 'Please describe the problem.'],
    ['Other', '  \n ', 'Please describe the problem.'],
    ['Other', 'Asked for my bank details', null],
    ['Harassment', 'x'.repeat(1000), null],
    ['Harassment', 'x'.repeat(1001), 'Details can be at most 1000 characters.'],
  ] as const)('%s with %j details → %s', (reason, details, problem) => {
    expect(reportProblem(reason, details)).toBe(problem);
  });
});

describe('the report sheet', () => {
  let fakes: AuthFakes;
  let sent: ReportRequest[];
  let outcome: Promise<ReportOutcome | undefined>;

  beforeEach(() => {
    fakes = freshAuthFakes();
    sent = [];
    // Records the request and resolves with nothing, which the sheet takes as success.
    jest.spyOn(fakes.api, 'reportMember').mockImplementation(async (r) => void sent.push(r));
  });

  async function open(messageId: string | null = null) {
    renderScreen(<Text>Chat</Text>);
    await act(async () => {
      // The promise is stored, not awaited: it settles only when the sheet closes, so waiting here
      // would hang the test before anything could be pressed.
      outcome = openReportSheet({ userId: 'u2', name: 'Bela Rao', messageId });
    });
  }

  test('sends the chosen reason with the details and "Also block" on by default, then thanks the member', async () => {
    await open('m7');
    expect(screen.getByText('Report message')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Scam or asking for money'));
    fireEvent.changeText(screen.getByLabelText('Details'), '  Asked for customs fees  ');
    // The counter takes the text as typed: 22 characters plus two spaces at each end make 26. The
    // request below has the trimmed text.
    expect(screen.getByText('26/1000')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Send report')));
    expect(sent).toEqual([
      { userId: 'u2', reason: 'Scam', details: 'Asked for customs fees', messageId: 'm7', alsoBlock: true },
    ]);
    expect(await outcome).toEqual({ blocked: true });
    expect(fakes.snacks).toEqual([{ message: REPORT_THANKS, error: false }]);
  });

  test('"Other" needs details, nothing goes without a reason, and "Also block" can be turned off', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Send report')));
    // Two helper texts in the sheet are given this same message while no reason is chosen, so more
    // than one match is allowed.
    expect(screen.getAllByText('Choose a reason.').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Other'));
    // The earlier press already turned error display on; this one shows that choosing "Other"
    // alone still sends nothing.
    await act(async () => fireEvent.press(screen.getByLabelText('Send report')));
    expect(screen.getByText('Please describe the problem.')).toBeTruthy();
    expect(sent).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Details'), 'Says he is married');
    // Fires the switch's `onValueChange` with false, as turning it off would.
    fireEvent(screen.getByLabelText('Also block this member'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByLabelText('Send report')));
    expect(sent[0]).toMatchObject({ reason: 'Other', alsoBlock: false, messageId: null });
    expect(await outcome).toEqual({ blocked: false });
  });

  test('a refusal keeps the sheet open with what was typed and says why', async () => {
    // Applies to the next call only and takes precedence over the recording mock set up before
    // each test.
    (fakes.api.reportMember as jest.Mock).mockRejectedValueOnce(
      new ApiException('You have sent too many reports today. Please try again tomorrow.'),
    );
    await open();
    fireEvent.press(screen.getByLabelText('Fake profile'));
    fireEvent.changeText(screen.getByLabelText('Details'), 'Photos of an actor');
    await act(async () => fireEvent.press(screen.getByLabelText('Send report')));
    await waitFor(() =>
      expect(fakes.snacks).toEqual([
        { message: 'You have sent too many reports today. Please try again tomorrow.', error: true },
      ]),
    );
    // The field still holding its text shows that the sheet was neither closed nor reset by the
    // failure.
    expect(screen.getByDisplayValue('Photos of an actor')).toBeTruthy();
  });
});
