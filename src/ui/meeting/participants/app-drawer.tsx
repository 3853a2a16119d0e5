import { useState } from 'react';
import { useAppStrings } from '#/l10n';
import { capitalize } from '#/services/text';
import { AppIcon, type AppIconName } from '#/ui/kit/app-icons';
import { PageScaffold } from '#/ui/kit/page-frame';
import { ChatHistoryList } from '#/ui/chat/views/chat-history-list';
import { ParticipantsPanel } from './participants-panel';
import './participants-panel.css';

const TABS: ReadonlyArray<{ icon: AppIconName; testId: string }> = [
  { icon: 'participants', testId: 'drawer-tab-participants' },
  { icon: 'conversations', testId: 'drawer-tab-chat' },
];

/** The meeting-information page: the participants panel and the chat's conversations. */
export function AppDrawer() {
  const strings = useAppStrings();
  const [tab, setTab] = useState(0);
  return (
    <PageScaffold
      showAppBar
      title={capitalize(strings.meetingInfo)}
      testId="app-drawer"
      body={
        <div className="app-drawer">
          <div className="app-drawer__tabs" role="tablist">
            {TABS.map((t, i) => (
              <button
                key={t.testId}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={tab === i ? 'app-drawer__tab app-drawer__tab--on' : 'app-drawer__tab'}
                data-testid={t.testId}
                onClick={() => setTab(i)}
              >
                <AppIcon name={t.icon} size={24} color={tab === i ? 'var(--color-primary)' : 'var(--color-on-background)'} />
              </button>
            ))}
          </div>
          <div className="app-drawer__view">
            {tab === 0 ? (
              <div data-testid="user-list" style={{ height: '100%' }}>
                <ParticipantsPanel />
              </div>
            ) : (
              <ChatHistoryList />
            )}
          </div>
        </div>
      }
    />
  );
}
