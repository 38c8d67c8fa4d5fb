import { ArrowLeft } from 'lucide-react';
import { useScreenHandle } from '../platform/views/navigator';
import '../screens/leaderboard_screen.css';

/** The title bar of a screen off the main menu: a back arrow and the title in the middle. */
export function TitleBar(props: { title: string; titleClass?: string }) {
  const screen = useScreenHandle();
  return (
    <header className="q-title-bar">
      <button
        type="button"
        aria-label="Back"
        title="Back"
        className="q-title-bar-back"
        onClick={() => screen.navigator.pop()}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1 className={`q-title-bar-title ${props.titleClass ?? 'q-device-title'}`}>{props.title}</h1>
      {/* Balances the back arrow so the title sits in the middle. */}
      <div className="q-title-bar-balance" />
    </header>
  );
}
