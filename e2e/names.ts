// Names of controls that are named by the texts they show (cards, rows, plan buttons): such a
// name is the control's texts in order, so a locator matches how it starts, not the whole name.

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A notification's row: its title first, then its body and the date.
export function startingWith(text: string): RegExp {
  return new RegExp(`^${escape(text)}(\\s|$)`);
}

// A title's card: the name, then the meta line if the card has one ("2023 · 8.1", "Series · 7.0",
// "2019", "8.1"). Not the card of a longer name that starts the same ("Kifungo – VJ Jingo").
export function cardOf(name: string): RegExp {
  return new RegExp(`^${escape(name)}(\\s+(Series|\\d{4}))?(\\s+(·\\s+)?\\d+\\.\\d)?$`);
}

// The home screen's featured panel: the badge ("FEATURED", "SERIES"), then the title's name.
export function heroOf(name: string): RegExp {
  return new RegExp(`^(FEATURED|SERIES) ${escape(name)}(\\s|$)`);
}

// A producer's card: the avatar's initials, the name and the handle.
export function producerCardOf(producer: { name: string; username: string }): RegExp {
  return new RegExp(`^(\\S+ )?${escape(producer.name)} @${escape(producer.username)}$`);
}

// The title screen's "Produced by" row, after the avatar's initials.
export function producedBy(producer: { name: string; username: string }): RegExp {
  return new RegExp(
    `^(\\S+ )?Produced by ${escape(producer.name)} · @${escape(producer.username)}$`,
  );
}

// The header bell: "Notifications", with the unread count while there is any.
export const BELL = /^Notifications(, (\d|9\+) unread)?$/;
