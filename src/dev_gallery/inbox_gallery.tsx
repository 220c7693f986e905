// Development-only page: the inbox bell at its counts, and message tiles read and unread.
import { observer } from 'mobx-react-lite';
import type {
  AppearanceController,
  ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { InboxMessage } from '../features/notifications/domain/entities/inbox_message';
import { InboxBellView } from '../features/notifications/presentation/widgets/inbox_bell';
import { InboxMessageTile } from '../features/notifications/presentation/widgets/inbox_message_tile';
import { AppearanceButtons } from './appearance_buttons';
import styles from './gallery.module.css';

/**
 * Seeds three message tiles and renders them below a row of bells. This factory turns a title,
 * body, read flag and age in hours into an InboxMessage with no target, and the list built from it
 * lives at module level, so creation times are fixed once, when the module loads. The component
 * holds no state of its own; theme and language changes go out through the props it hands to the
 * toolbar.
 */
const message = (title: string, body: string, read: boolean, hoursAgo: number) =>
  new InboxMessage({
    id: title,
    title,
    body,
    target: null,
    targetLabel: '',
    createdAt: new Date(Date.now() - hoursAgo * 3_600_000),
    read,
  });

/**
 * Titles must stay distinct, because each one serves as both the message id and the React key of
 * its tile. The ages convert to milliseconds: 0.2 hours is 720,000 ms, or 12 minutes ago, while 30
 * and 80 hours fall on earlier days.
 */
const tiles = [
  message('A new course is here', 'Travel English: ten units for your next trip.', false, 0.2),
  message('تمرین امروز', 'پنج دقیقه کافی است تا یک واژه‌ی تازه یاد بگیری.', false, 30),
  message('Weekly summary', 'You learned 42 words this week. Keep it up!', true, 80),
];

/**
 * Tapping a tile runs an empty handler here, so this page does nothing in response.
 */
export const InboxGallery = observer(function InboxGallery(props: {
  controller: AppearanceController;
  onSwitch: (theme: ThemeMode, lang: 'en' | 'fa') => void;
}) {
  return (
    <main className={styles.page}>
      <div className={styles.toolbar}>
        <AppearanceButtons controller={props.controller} onSwitch={props.onSwitch} />
      </div>
      <section className={styles.section} data-section="bells">
        <div className={styles.row}>
          {[0, 7, 99, 100].map((count) => (
            <InboxBellView key={count} count={count} />
          ))}
        </div>
      </section>
      <section className={styles.section} data-section="tiles">
        {tiles.map((m) => (
          <div key={m.title} style={{ marginBottom: 12 }}>
            <InboxMessageTile message={m} onTap={() => {}} />
          </div>
        ))}
      </section>
    </main>
  );
});
