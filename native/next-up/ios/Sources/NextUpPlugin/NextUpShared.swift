import Foundation

/// The plan as the pages hand it to NextUp, kept in the app group's shared storage so that the
/// widget extension reads the same plan, and it outlives the app and the phone's restarts.
public struct NextUpItem: Codable, Hashable {
    public let key: String
    public let kind: String
    public let name: String
    public let label: String
    public let place: String
    public let url: String
    /// ms since 1970, as the pages give it.
    public let at: Double
    public let late: Int

    public var date: Date { Date(timeIntervalSince1970: at / 1000) }
}

public struct NextUpPlan: Codable {
    public let items: [NextUpItem]
    public let live: String?
    public let updated: Double
}

public enum NextUpStore {
    /// The app group the app and its widget extension share (set in both targets' capabilities).
    public static let group = "group.guide.pyramo.app"
    private static let key = "vok-nextup-plan"

    public static func save(_ plan: NextUpPlan) {
        guard let data = try? JSONEncoder().encode(plan) else { return }
        UserDefaults(suiteName: group)?.set(data, forKey: key)
    }

    public static func clear() {
        UserDefaults(suiteName: group)?.removeObject(forKey: key)
    }

    public static func load() -> NextUpPlan? {
        guard let data = UserDefaults(suiteName: group)?.data(forKey: key) else { return nil }
        return try? JSONDecoder().decode(NextUpPlan.self, from: data)
    }
}

/// What each surface shows, by the rules of src/shared/countdown-surfaces.ts.
public enum NextUpSurfaces {
    public static let widgetRows = 4
    public static let liveAfterPf: TimeInterval = 15 * 60

    /// "Running 12 min late", "Running 5 min early", or "" on time.
    public static func lateText(_ m: Int) -> String {
        if m == 0 { return "" }
        return m > 0 ? "Running \(m) min late" : "Running \(-m) min early"
    }

    /// The live team's steps, or none when no countdown shows.
    public static func liveSteps(_ plan: NextUpPlan?, now: Date) -> [NextUpItem] {
        guard let plan = plan, let live = plan.live else { return [] }
        let steps = plan.items.filter { $0.key == live }
        if let pf = steps.first(where: { $0.kind == "pf" }), now >= pf.date.addingTimeInterval(liveAfterPf) { return [] }
        return steps
    }

    public static func rows(_ plan: NextUpPlan?) -> [NextUpItem] {
        Array((plan?.items ?? []).prefix(widgetRows))
    }
}
