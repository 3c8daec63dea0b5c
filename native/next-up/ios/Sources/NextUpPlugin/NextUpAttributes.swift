import Foundation
#if canImport(ActivityKit)
import ActivityKit

/// The lock-screen countdown (a Live Activity) of the live team: the team is fixed for the
/// activity's life; its steps move with the plan.
@available(iOS 16.1, *)
public struct NextUpAttributes: ActivityAttributes {
    public struct ContentState: Codable, Hashable {
        public let steps: [NextUpItem]
        public init(steps: [NextUpItem]) { self.steps = steps }
    }

    public let key: String
    public let name: String
    public let place: String
    public let url: String

    public init(key: String, name: String, place: String, url: String) {
        self.key = key
        self.name = name
        self.place = place
        self.url = url
    }
}
#endif
