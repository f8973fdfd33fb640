/*
 * Drives the banner module through its exported calls and finds the results by accessible role and
 * name. The list of banners lives at module level, outside React, so the cases share it and each
 * one has to leave it empty.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import {
  NotificationBanners,
  resetNotificationBanners,
  showNotificationBanner,
} from './notification_banners';

afterEach(() => {
  cleanup();
  // Unmounting leaves the module's list filled, so it is emptied separately.
  act(() => resetNotificationBanners());
});

const region = () => screen.getByRole('region', { name: 'Notifications' });

describe('notification banners', () => {
  it('shows title and body; "Open" removes the banner and runs the tap, the cross only removes it', () => {
    const opened: string[] = [];
    render(<NotificationBanners />);
    act(() => {
      showNotificationBanner({ title: 'Hello', body: 'Your application moved' }, () => opened.push('Hello'));
      showNotificationBanner({ title: 'Later' }, () => opened.push('Later'));
    });
    // `textContent` joins title, body, button label and cross without separators; the second
    // banner has no body.
    expect(
      within(region())
        .getAllByRole('status')
        .map((s) => s.textContent),
    ).toEqual(['HelloYour application movedOpen×', 'LaterOpen×']);
    fireEvent.click(screen.getByRole('button', { name: 'Open notification: Hello' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification: Later' }));
    expect(opened).toEqual(['Hello']);
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
  });

  it('keeps the three newest, and names an untitled one "New notification"', () => {
    render(<NotificationBanners />);
    act(() => {
      // Adding the fourth keeps the last two of the list, 2 and 3, and appends itself, so 1 drops
      // out.
      for (const title of ['1', '2', '3', undefined]) showNotificationBanner({ title }, () => {});
    });
    expect(
      within(region())
        .getAllByRole('status')
        .map((s) => s.querySelector('strong')?.textContent),
    ).toEqual(['2', '3', 'New notification']);
  });
});
