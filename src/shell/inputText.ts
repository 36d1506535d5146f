/** The text of an Ionic input event (`ionInput` / `ionChange`): an absent value reads as "". */
export function inputText(event: Event): string {
  return String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '')
}
