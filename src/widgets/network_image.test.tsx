/*
 * Checks what stands in the place of a server picture while it loads, once it arrives, when it
 * fails and when it takes too long. No picture is really fetched: the tests fire the "load" and
 * "error" events themselves and move a fake clock for the wait. The picture and its packaged
 * fallback are found by the same alternative text, so the `src` attribute is what tells them
 * apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage, PICTURE_WAIT_MS } from './network_image';

const PICTURE = 'https://empresa.test/img/logo.png';
const FALLBACK = '/assets/images/2-log.png';
/**
 * Looked up afresh at each call, and null when absent, so the same helper serves before and after
 * a change.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Cargando imagen' });
const picture = () => screen.queryByRole('img', { name: 'Logotipo' });

// A picture of the server that does not arrive (no connection, status 404 or 500, an error page
// in its place, a body cut short) reaches the page as the picture's "error" event; one that
// arrives, as its "load" event.
describe('a picture from the server', () => {
  it('shows its progress until it arrives, then the picture alone', () => {
    render(<NetworkImage src={PICTURE} alt="Logotipo" fallbackSrc={FALLBACK} />);
    expect(spinner()).toBeInTheDocument();
    fireEvent.load(picture()!);
    expect(spinner()).toBeNull();
    expect(picture()).toHaveAttribute('src', PICTURE);
  });

  // Each row holds the end of the test name, the props that choose the fallback, and a check that
  // runs only after the error event.
  it.each([
    ['the packaged picture in its place', { fallbackSrc: FALLBACK }, () => expect(picture()).toHaveAttribute('src', FALLBACK)],
    ['the placeholder in its place', { errorPlaceholder: <p>Imagen no disponible</p> }, () => expect(screen.getByText('Imagen no disponible')).toBeInTheDocument()],
    ['nothing, without either', {}, () => expect(picture()).toBeNull()],
  ])('that fails shows %s, and no progress', (_, props, check) => {
    const { container } = render(<NetworkImage src={PICTURE} alt="Logotipo" {...props} />);
    fireEvent.error(picture()!);
    expect(spinner()).toBeNull();
    check();
    // Searched by address rather than by role, so a failed picture left in the page beside its
    // replacement is caught too.
    expect(container.querySelector(`img[src="${PICTURE}"]`)).toBeNull();
  });

  describe('that takes too long', () => {
    // Runs even when an assertion fails, so the fake clock does not leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('gives way to its fallback once the wait is over, and not a moment before', () => {
      // Has to come before `render`, or the wait would be set on the real clock and the advances
      // below would not reach it.
      vi.useFakeTimers();
      render(<NetworkImage src={PICTURE} alt="Logotipo" fallbackSrc={FALLBACK} />);
      // One millisecond short of the wait the progress must still show; the next single
      // millisecond completes it and brings the fallback.
      act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS - 1));
      expect(spinner()).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(spinner()).toBeNull();
      expect(picture()).toHaveAttribute('src', FALLBACK);
    });

    it('that arrived in time stays, and a new name gets a wait of its own', () => {
      vi.useFakeTimers();
      const { rerender } = render(<NetworkImage src={PICTURE} alt="Logotipo" fallbackSrc={FALLBACK} />);
      act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS - 1_000));
      fireEvent.load(picture()!);
      // The picture loaded 1000 ms before its wait ran out, so this goes well past that moment: a
      // wait not ended by the load would put the fallback here.
      act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS));
      expect(picture()).toHaveAttribute('src', PICTURE);

      // `rerender` updates the same component instead of mounting a new one. The clock already
      // stands beyond the first wait, so the new picture lasts another full wait only if its own
      // is counted from here.
      rerender(<NetworkImage src="https://empresa.test/img/otro.png" alt="Logotipo" fallbackSrc={FALLBACK} />);
      act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS - 1));
      expect(picture()).toHaveAttribute('src', 'https://empresa.test/img/otro.png');
      act(() => vi.advanceTimersByTime(1));
      expect(picture()).toHaveAttribute('src', FALLBACK);
    });
  });

  it('named anew after a failure is tried again', () => {
    const { rerender } = render(<NetworkImage src={PICTURE} alt="Logotipo" fallbackSrc={FALLBACK} />);
    fireEvent.error(picture()!);
    // The same component gets another address, so the earlier failure must not carry over:
    // progress and the new picture are expected, not the fallback.
    rerender(<NetworkImage src="https://empresa.test/img/otro.png" alt="Logotipo" fallbackSrc={FALLBACK} />);
    expect(spinner()).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', 'https://empresa.test/img/otro.png');
  });
});
