// One picture per meaning, wherever it appears.

export {
  Bell as NoticeIcon,
  Boxes as BeadsIcon,
  Clock as DateIcon,
  FileClock as HistoryIcon,
  Heart as HeartIcon,
  Info as AboutIcon,
  Settings as SettingsIcon,
  SquareArrowOutUpRight as OpenIcon,
} from "lucide-react";
export {
  MarkIcon as SelectedIcon,
  StyleIcon as LogoIcon,
  TrailingIcon as RowIndicatorIcon,
} from "../create/icons";
