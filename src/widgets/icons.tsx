// The one icon set of the game. The in-game bars and the instructions legend both take their
// symbols from here, so a legend entry is always the very symbol it explains.
export {
  CircleAlert as ErrorIcon,
  Award as RecordIcon,
  Eye as RevealIcon,
  Gem as XpIcon,
  Heart as HeartsIcon,
  House as HomeIcon,
  Lightbulb as ClueIcon,
  LogOut as EndGameIcon,
  type LucideIcon as GameIcon,
  RotateCcw as ReplayIcon,
  Settings as SettingsIcon,
  Shuffle as ShuffleIcon,
  StarHalf as FiftyFiftyIcon,
  TrendingUp as LevelIcon,
  Trophy as LeaderboardIcon,
} from 'lucide-react';
