// One picture per meaning, wherever it appears.
export {
  Bell as NoticeIcon,
  Check as SelectedIcon,
  ChevronLeft as BackIcon,
  ChevronRight as RowIndicatorIcon,
  Clock as DateIcon,
  FileClock as HistoryIcon,
  Heart as HeartIcon,
  Info as AboutIcon,
  Palette as LogoIcon,
  Settings as SettingsIcon,
  SquareArrowOutUpRight as OpenIcon,
} from "lucide-react";
