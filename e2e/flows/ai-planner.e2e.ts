/*
 * Asks for a weekly diet plan in the browser, saves it and looks for it in the planner. The first
 * test fills in the form, checks both the request that was sent and the plan on screen, and keeps
 * the answer in a shared variable. The second saves that same plan and compares the planner screen
 * and the API's month with it, so it cannot run without the first. A fixed clock and time zone
 * make the proposed dates predictable.
 */
import { describe, expect, it } from 'vitest';
import { answerDialog, register, waitForPath } from '../support/app.js';
import { snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';
import { apiAs } from '../support/api.js';

// The browser's clock stands still on Wednesday 13 May 2026 in Buenos Aires: the proposed start is Monday 18 May.
const TIMEZONE = 'America/Argentina/Buenos_Aires';
/**
 * Ten in the morning in Buenos Aires is 13:00 UTC, so both clocks agree on the date.
 */
const NOW = new Date('2026-05-13T10:00:00-03:00');
const MONDAY = '2026-05-18';
/**
 * The seven days that a plan starting on MONDAY has to fill, up to and including Sunday.
 */
const WEEK_DAYS = ['2026-05-18', '2026-05-19', '2026-05-20', '2026-05-21', '2026-05-22', '2026-05-23', '2026-05-24'];

/**
 * Covers just the parts of the answer that the tests read.
 */
interface Plan {
  title: string;
  weeklyPlan: { day: string; meals: { type: string; note: string; recipe: { title: string } }[] }[];
}

// Each meal's energy and salt per person, and the notes on the week's figures against the budgets, in Spanish number format.
const MEAL_FIGURES = /≈ \d[\d.]* kcal · \d+(,\d+)? g de sal por persona/;
/**
 * Dots group thousands and a comma marks decimals, as in 1.850 kcal or 4,2 g. The open middle part
 * lets other figures stand between energy and salt.
 */
const AVERAGES_NOTE =
  /^• Media diaria por persona: ≈ \d[\d.]* kcal \(objetivo: energía entre \d+ y \d+ kcal al día\),.* \d+(,\d+)? g de sal,/;
/**
 * Checks that the note states both limits and the plan's own figures in this wording. It does not
 * compare the figures with the limits.
 */
const DIABETES_NOTE =
  /^• Diabetes: hidratos de carbono ≤ 75 g por comida: el plan llega a \d+ g de media y \d+ g el día con más; azúcares ≤ 10 % de la energía: el plan llega a \d+(,\d+)? % de media/;

interface PlanItem {
  meal_date: string;
  meal_type: string;
}

describe('the AI diet planner in the browser', () => {
  const phone = phoneFlow({ timezoneId: TIMEZONE, now: NOW });
  let plan: Plan;

  // Being a function, it reads phone.page and the base URL at the time of the call, not while the
  // tests are being collected.
  const api = <T>(path: string) => apiAs<T>(phone.page, phone.stack.baseUrl, 'GET', path);

  it('registers and asks for a week for coeliac and diabetic needs', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await register(phone.page, { name: 'Inés Ocampo', email: 'ines.dieta@example.com', password: 'verduras-de-estacion' });

    await phone.page.goto('/ai-planner');
    await phone.page.getByText('Planificador de Dieta con IA').waitFor();
    for (const label of ['Celiaquia', 'Diabetes']) {
      const chip = phone.page.getByRole('checkbox', { name: label, exact: true });
      await chip.click();
      // The next step waits until the chip reports itself checked, so the request cannot be sent
      // with a condition still missing.
      await expect.poll(() => chip.getAttribute('aria-checked')).toBe('true');
    }
    await snap(phone.page, 'ai-planner-form');

    // Listening starts before the click, because an answer that came back quickly could otherwise
    // be missed.
    const answered = phone.page.waitForResponse((response) => response.url().endsWith('/ai/meal-plan'));
    await phone.page.getByText('Generar plan semanal con IA', { exact: true }).click();
    const response = await answered;
    expect(response.status()).toBe(200);
    const sent = response.request().postDataJSON() as { request: { conditions: string[] } };
    // The comparison includes the order, which is the one in which the chips were clicked.
    expect(sent.request.conditions).toEqual(['celiaquia', 'diabetes']);
    plan = ((await response.json()) as { plan: Plan }).plan;

    expect(plan.weeklyPlan).toHaveLength(7);
    await phone.page.getByText('Guardar en mi Planner', { exact: true }).waitFor();
    for (const day of plan.weeklyPlan) await phone.page.getByText(day.day, { exact: true }).first().waitFor();
    const meals = plan.weeklyPlan.flatMap((day) => day.meals).length;
    // Each meal has to show exactly one ingredients heading. A week with four meals a day would
    // need 28.
    await expect.poll(() => phone.page.getByText('Ingredientes', { exact: true }).count()).toBe(meals);
    // Reuses the pattern with an end anchor: in the answer the figures must close the note, while
    // the check on screen accepts them anywhere in the text.
    for (const meal of plan.weeklyPlan.flatMap((day) => day.meals)) expect(meal.note).toMatch(new RegExp(`${MEAL_FIGURES.source}$`));
    await phone.page.getByText(MEAL_FIGURES).first().waitFor();
    await phone.page.getByText(AVERAGES_NOTE).waitFor();
    await phone.page.getByText(DIABETES_NOTE).waitFor();
    await phone.page.getByText(plan.title, { exact: true }).evaluate((title) => title.scrollIntoView({ block: 'start' }));
    await snap(phone.page, 'ai-planner-plan');
  });

  it('saves the plan from the proposed Monday and finds its meals in the planner', async () => {
    const save = phone.page.getByText('📅 Guardar en mi Planner', { exact: true });
    await save.scrollIntoViewIfNeeded();
    // The test never types a date, so finding this one shows that the form proposed it.
    await phone.page.getByText(MONDAY, { exact: true }).waitFor();
    await snap(phone.page, 'ai-planner-save');
    await save.click();
    const dialog = await answerDialog(phone.page, 'Plan guardado', 'Ver planner');
    // The numbers of recipes and meals may vary, but the date must be the proposed Monday. The
    // brackets and the full stop are escaped because they belong to the message.
    expect(dialog).toMatch(new RegExp(`Se crearon \\d+ receta\\(s\\) y \\d+ comida\\(s\\) en tu planner desde el ${MONDAY}\\.`));
    await waitForPath(phone.page, '/planner');

    // The week lies in the planner's month: choose its Monday and see the first day's meals in their slots.
    await phone.page.getByText('mayo 2026').waitFor();
    // Accepts the button's name with or without the suffix for planned meals, so the click does
    // not depend on the mark having loaded.
    await phone.page.getByRole('button', { name: /^\S+ 18(, con comidas planificadas)?$/ }).click();
    for (const meal of plan.weeklyPlan[0].meals) {
      // Raises the first letter of the type to match the slot's id, so `cena` leads to slot-Cena.
      const slot = phone.page.getByTestId(`slot-${meal.type.charAt(0).toUpperCase()}${meal.type.slice(1)}`);
      await slot.getByText(meal.recipe.title, { exact: true }).first().waitFor();
    }
    await snap(phone.page, 'ai-planner-in-planner');

    const { items } = await api<{ items: PlanItem[] }>('/meal-plans/month/2026-05');
    const planned = items.filter((item) => WEEK_DAYS.includes(item.meal_date));
    // Equal sets prove that no day of the week is empty, and the count below proves that no meal
    // was lost or saved twice.
    expect(new Set(planned.map((item) => item.meal_date))).toEqual(new Set(WEEK_DAYS));
    expect(planned).toHaveLength(plan.weeklyPlan.flatMap((day) => day.meals).length);
  });
});
