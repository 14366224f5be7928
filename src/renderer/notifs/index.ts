// The notification centre (page id `notifs`) and the shell operations it brings: the poll with
// the bell badge and announcements, and the event reminders.
import { extendShell } from '../app/hooks.ts';
import { registerPage } from '../app/pages.ts';
import { NotifsPage } from './page.ts';
import { loadNotifs, loadReminders, onFreshWhileOpen, toggleRemind } from './shell.ts';

registerPage('notifs', NotifsPage);
onFreshWhileOpen(() => NotifsPage.reload());
extendShell({ loadNotifs, loadReminders, toggleRemind });
