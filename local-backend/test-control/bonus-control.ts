/*
 * Adds one POST route that checks a day sent as JSON and hands it to the shared bonus clock.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';
import { BONUS_DAY_FORM } from '../store/bonus-clock';

/** The daily bonus's day: {"day": "YYYY-MM-DD"} fixes it, {"day": null} returns to today. */
export function registerBonusControl(control: Hono, ctx: BackendContext): void {
  control.post('/bonus-day', async (c) => {
    const day = (await readJsonObjectBody(c))?.['day'];
    // A missing key gives undefined and fails both branches, so returning to today takes an
    // explicit null. Date.parse turns a month of 13 into NaN.
    const valid =
      day === null ||
      (typeof day === 'string' &&
        BONUS_DAY_FORM.test(day) &&
        !Number.isNaN(Date.parse(`${day}T00:00:00Z`)));
    if (!valid) return errorResponse(c, 400, '"day" must be "YYYY-MM-DD" or null');
    ctx.bonusClock.set(day);
    return c.json({ day: ctx.bonusClock.today() });
  });
}
